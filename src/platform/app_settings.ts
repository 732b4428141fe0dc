import { registerPlugin } from '@capacitor/core';
import { platformSlot } from './slot';

/** The system settings page of this application (where a blocked permission can be allowed again). */
export interface AppSettings {
  /** Answers whether the page opened. */
  open(): Promise<boolean>;
}

/** The Android side lives in the app shell: it starts ACTION_APPLICATION_DETAILS_SETTINGS for our package. */
interface KelvoSettingsPlugin {
  openAppSettings(): Promise<{ opened?: boolean }>;
}

const KelvoSettings = registerPlugin<KelvoSettingsPlugin>('KelvoSettings');

class CapacitorAppSettings implements AppSettings {
  async open() {
    try {
      return (await KelvoSettings.openAppSettings()).opened === true;
    } catch {
      return false;
    }
  }
}

/** A web page cannot open the browser's site settings. */
class BrowserAppSettings implements AppSettings {
  async open() {
    return false;
  }
}

export const appSettings = platformSlot<AppSettings>(
  () => new CapacitorAppSettings(),
  () => new BrowserAppSettings(),
);
