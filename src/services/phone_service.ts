import { urlLauncher } from '../platform/url_launcher';
import { encodePath } from './percent_encoding';

/** The "tel:" link of a number; blanks and other characters a path may not hold are percent-encoded. */
export function telUri(number: string): string {
  return `tel:${encodePath(number)}`;
}

/** Phone calls through the dialler. Holds nothing. */
export class PhoneService {
  /** Whether some application (the dialler) can take the number; a launcher failure counts as no. */
  async canCall(number: string): Promise<boolean> {
    try {
      return await urlLauncher.get().canOpen(telUri(number));
    } catch {
      return false;
    }
  }

  /**
   * Hands the number to the dialler when one can take it; answers whether it opened. Without a dialler
   * (a tablet without telephony) nothing happens, so the caller has nothing to report.
   */
  async call(number: string): Promise<boolean> {
    if (!(await this.canCall(number))) return false;
    try {
      return await urlLauncher.get().open(telUri(number), 'platformDefault');
    } catch {
      return false;
    }
  }
}
