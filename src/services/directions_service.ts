import { urlLauncher } from '../platform/url_launcher';
import { encodeComponentStrict } from '../rules/percent_encoding';

const MAPS_WEB_HOST = 'www.google.com';

/** "lat,lng" with six decimals and a decimal point, whatever the language. */
function destination(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

/** Driving directions to a point, in whatever maps application the device offers. Holds nothing. */
export class DirectionsService {
  /** The web directions link; it carries no name, only the point. */
  routeUrl(latitude: number, longitude: number): string {
    return `https://${MAPS_WEB_HOST}/maps/dir/?api=1&destination=${destination(latitude, longitude)}&travelmode=driving`;
  }

  /** The "geo:" link, whose label is shown on the pin by the maps application. */
  geoUrl(label: string, latitude: number, longitude: number): string {
    const point = destination(latitude, longitude);
    return `geo:${point}?q=${point}(${encodeComponentStrict(label)})`;
  }

  /**
   * Tries the web directions link first (a maps application that claims it, else a browser), then the
   * "geo:" link; answers whether one of them opened. A launcher failure counts as not opened.
   */
  async openRoute(label: string, latitude: number, longitude: number): Promise<boolean> {
    if (await this.tryOpen(this.routeUrl(latitude, longitude))) return true;
    return this.tryOpen(this.geoUrl(label, latitude, longitude));
  }

  private async tryOpen(url: string): Promise<boolean> {
    try {
      return await urlLauncher.get().open(url, 'externalApplication');
    } catch {
      return false;
    }
  }
}
