import { urlLauncher } from '../platform/url_launcher';
import { encodePath } from '../rules/percent_encoding';

/** The "tel:" link of a number as typed; characters a link cannot carry are percent-encoded. */
export function telUri(number: string): string {
  return `tel:${encodePath(number)}`;
}

/** Calls through the device's dialler. Holds nothing. */
export class PhoneService {
  /** Whether an application (the dialler) takes the number's link; a launcher failure counts as no. */
  async canCall(number: string): Promise<boolean> {
    try {
      return await urlLauncher.get().canOpen(telUri(number));
    } catch {
      return false;
    }
  }

  /** Hands the number to the dialler; answers whether something took it. A launcher failure counts as not. */
  async call(number: string): Promise<boolean> {
    try {
      return await urlLauncher.get().open(telUri(number), 'platformDefault');
    } catch {
      return false;
    }
  }
}
