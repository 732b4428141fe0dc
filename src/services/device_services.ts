import { appLifecycle } from '../platform/app_lifecycle';
import { statusBar } from '../platform/status_bar';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher';

export type { UrlLauncher } from '../platform/url_launcher';

/*
 * The device features screens use, so that screens and widgets never reach src/platform themselves.
 * Each call reads the platform's slot at that moment, so a test's fake installed later is the one used.
 */

/** What opens links in a browser view or another application. */
export function linkLauncher(): UrlLauncher {
  return urlLauncher.get();
}

/** Calls `handler` whenever the app comes back to the foreground; returns the unsubscribe function. */
export function onAppResume(handler: () => void): () => void {
  return appLifecycle.get().onResume(handler);
}

/** Dark status-bar icons, for screens drawn on a white page. A failure is dropped: it is cosmetic. */
export function showDarkStatusBarIcons(): Promise<void> {
  return statusBar
    .get()
    .setDarkIcons()
    .catch(() => undefined);
}
