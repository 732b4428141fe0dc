import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { platformSlot } from './slot';

/** Receives texts to paste elsewhere (share messages). */
export interface DeviceClipboard {
  /** Resolves once the text is on the clipboard; may fail. */
  writeText(text: string): Promise<void>;
}

class CapacitorClipboard implements DeviceClipboard {
  async writeText(text: string) {
    await CapClipboard.write({ string: text });
  }
}

class BrowserClipboard implements DeviceClipboard {
  async writeText(text: string) {
    await navigator.clipboard.writeText(text);
  }
}

export const clipboard = platformSlot<DeviceClipboard>(
  () => new CapacitorClipboard(),
  () => new BrowserClipboard(),
);
