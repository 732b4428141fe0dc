import { App } from '@capacitor/app';
import { platformSlot } from './slot';

/** The Android back button and the app's return to the foreground. */
export interface AppLifecycle {
  /** Calls `handler` for every press of the system back button; returns the unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  /** Calls `handler` whenever the app comes back to the foreground. */
  onResume(handler: () => void): () => void;
  /** Leaves the app (the back action on the last screen). */
  exitApp(): void;
}

class DeviceAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void) {
    const sub = App.addListener('backButton', () => handler());
    return () => void sub.then((h) => h.remove());
  }
  onResume(handler: () => void) {
    const sub = App.addListener('resume', () => handler());
    return () => void sub.then((h) => h.remove());
  }
  exitApp() {
    void App.exitApp();
  }
}

/**
 * In a browser the back button is the history's back: the navigator keeps one history entry pushed,
 * and every popstate counts as one press. Escape works too, for desktop trials.
 */
class BrowserAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void) {
    window.history.pushState({ kelvo: true }, '');
    const onPop = () => {
      window.history.pushState({ kelvo: true }, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
  onResume(handler: () => void) {
    const onVis = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', onVis);
    return () => document.removeEventListener('visibilitychange', onVis);
  }
  exitApp() {
    /* a browser tab cannot close itself */
  }
}

export const appLifecycle = platformSlot<AppLifecycle>(
  () => new DeviceAppLifecycle(),
  () => new BrowserAppLifecycle(),
);
