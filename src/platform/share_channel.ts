import { registerPlugin } from '@capacitor/core';
import { platformSlot } from './slot';

export interface ShareTextArgs {
  /** The target application's package name. */
  package: string;
  text: string;
  /** Which of that application's share entry points to prefer, best first. */
  preferred: string[];
}

/**
 * The "kelvo/share" channel to the Android host. Both operations answer whether the text was handed
 * over; the native side may answer nothing (`value` absent or null).
 */
export interface KelvoSharePlugin {
  shareText(args: ShareTextArgs): Promise<{ value?: boolean | null }>;
  shareSms(args: { text: string }): Promise<{ value?: boolean | null }>;
}

/** A browser cannot hand a text to a given application: every call answers false and the fallbacks run. */
class BrowserShareChannel implements KelvoSharePlugin {
  async shareText() {
    return { value: false };
  }
  async shareSms() {
    return { value: false };
  }
}

export const shareChannel = platformSlot<KelvoSharePlugin>(
  () => registerPlugin<KelvoSharePlugin>('KelvoShare'),
  () => new BrowserShareChannel(),
);
