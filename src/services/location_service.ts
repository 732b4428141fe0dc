import { AppLang } from '../l10n/app_lang';
import { appSettings } from '../platform/app_settings';
import { geolocation, type GeoPosition } from '../platform/geolocation';
import { distanceBetween, distanceText } from '../rules/distance';

export type { GeoPosition } from '../platform/geolocation';

export type LocationFailureKey =
  'location.disabled' | 'location.denied' | 'location.blocked' | 'location.not_found';

/** Why no position could be given; `message` is already in the current language, ready to show. */
export class LocationFailure extends Error {
  readonly key: LocationFailureKey;
  /** True only when the permission is blocked for good: the caller then offers the system settings. */
  readonly permanentlyDenied: boolean;

  constructor(key: LocationFailureKey, permanentlyDenied = false) {
    super(AppLang.instance.t(key));
    this.name = 'LocationFailure';
    this.key = key;
    this.permanentlyDenied = permanentlyDenied;
  }

  override toString(): string {
    return this.message;
  }
}

/** A fix may take this long before the last known position is used instead. */
const FIX_TIME_LIMIT_MS = 20_000;

/** Rejects after `ms` unless `work` settles first; the timer never outlives the race. */
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('position time limit reached')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The device position behind one contract; every caller creates its own (it holds nothing). */
export class LocationService {
  static readonly distanceBetween = distanceBetween;

  /**
   * The current position. Fails only with a `LocationFailure`: anything unexpected from the platform (a
   * plugin error, a failed read of the last known position) becomes "location.not_found", so a screen
   * waiting here always leaves its "locating" state with a message it can show.
   */
  async current(): Promise<GeoPosition> {
    try {
      return await this.readCurrent();
    } catch (error) {
      if (error instanceof LocationFailure) throw error;
      throw new LocationFailure('location.not_found');
    }
  }

  private async readCurrent(): Promise<GeoPosition> {
    const geo = geolocation.get();
    if (!(await geo.isLocationServiceEnabled())) throw new LocationFailure('location.disabled');
    let permission = await geo.checkPermission();
    if (permission === 'denied') permission = await geo.requestPermission();
    if (permission === 'denied') throw new LocationFailure('location.denied');
    if (permission === 'deniedForever') throw new LocationFailure('location.blocked', true);
    try {
      // The platform gets the limit too, but a plugin that ignores it must not keep the screen waiting.
      return await withTimeLimit(
        geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: FIX_TIME_LIMIT_MS }),
        FIX_TIME_LIMIT_MS,
      );
    } catch {
      const last = await geo.getLastKnownPosition();
      if (!last) throw new LocationFailure('location.not_found');
      return last;
    }
  }

  /** The device's last known position, without asking for anything; null on any failure. */
  async lastKnown(): Promise<GeoPosition | null> {
    try {
      const geo = geolocation.get();
      if (!(await geo.isLocationServiceEnabled())) return null;
      const permission = await geo.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return null;
      return await geo.getLastKnownPosition();
    } catch {
      return null;
    }
  }

  /** True when the location permission is granted; never asks, false on any failure. */
  async hasPermission(): Promise<boolean> {
    try {
      return (await geolocation.get().checkPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Opens the application's system settings page; answers whether it opened. */
  async openAppSettings(): Promise<boolean> {
    try {
      return await appSettings.get().open();
    } catch {
      return false;
    }
  }

  /** "850 m", "2,4 km", "12 km" (the client home's cards). */
  static formatDistance(metres: number): string {
    return distanceText(metres);
  }
}
