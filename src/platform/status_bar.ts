import { StatusBar, Style } from '@capacitor/status-bar';
import { platformSlot } from './slot';

/** The system status bar above the app. */
export interface StatusBarControl {
  /** Dark icons and text, for screens drawn on a white page. */
  setDarkIcons(): Promise<void>;
}

class DeviceStatusBar implements StatusBarControl {
  setDarkIcons() {
    // "Light" is the plugin's name for dark content on a light background.
    return StatusBar.setStyle({ style: Style.Light });
  }
}

/** A browser tab has no status bar of its own. */
class BrowserStatusBar implements StatusBarControl {
  async setDarkIcons() {}
}

export const statusBar = platformSlot<StatusBarControl>(
  () => new DeviceStatusBar(),
  () => new BrowserStatusBar(),
);
