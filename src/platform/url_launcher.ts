import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { platformSlot } from './slot';

/**
 * `inAppBrowserView`: a browser view over the app (custom tab); `externalApplication`: whatever application
 * the system picks for the link (an app that claims it, else a browser); `externalNonBrowserApplication`:
 * only an application that is not a browser; `platformDefault`: the platform's usual choice.
 */
export type LaunchMode =
  'inAppBrowserView' | 'externalApplication' | 'externalNonBrowserApplication' | 'platformDefault';

export interface UrlLauncher {
  /** Whether some application can handle the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; answers whether something opened it. May fail. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

function isWebLink(url: string): boolean {
  return /^https?:/i.test(url);
}

class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string, mode: LaunchMode = 'platformDefault') {
    const inApp = mode === 'inAppBrowserView' || (mode === 'platformDefault' && isWebLink(url));
    if (inApp) {
      await Browser.open({ url });
      return true;
    }
    // The launcher cannot exclude browsers from the choice; for a non-browser request, a link no
    // installed application resolves still answers false, which is what callers test.
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** A browser tab: links open in a new tab, and there is no application besides the browser. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string) {
    return isWebLink(url) || /^(mailto|tel):/i.test(url);
  }

  async open(url: string, mode: LaunchMode = 'platformDefault') {
    if (mode === 'externalNonBrowserApplication') return false;
    // "noopener" in the features would make window.open answer null even on success.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // a cross-origin window may refuse; the tab is open anyway
    }
    return true;
  }
}

export const urlLauncher = platformSlot<UrlLauncher>(
  () => new CapacitorUrlLauncher(),
  () => new BrowserUrlLauncher(),
);
