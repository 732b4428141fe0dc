import { registerPlugin } from '@capacitor/core';
import { platformSlot } from './slot';

/** "saveToDownloads": the document travels as base64, since the bridge carries JSON only. */
export interface SaveToDownloadsArgs {
  bytes: string;
  name: string;
  mime: string;
}

export interface OpenFileArgs {
  uri: string;
  mime: string;
}

/**
 * The "kelvo/files" channel. The Android side (outside this repository) writes into the public downloads
 * and answers a location that "openFile" accepts; both may answer nothing (`value` absent or null).
 */
export interface KelvoFilesPlugin {
  saveToDownloads(args: SaveToDownloadsArgs): Promise<{ value?: string | null }>;
  openFile(args: OpenFileArgs): Promise<{ value?: boolean | null }>;
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Object URLs kept alive for "openFile"; older ones are released so a long session does not pile them up. */
const KEPT_DOCUMENTS = 5;

/**
 * In a browser "the downloads" is the browser's own download: a link with the file name is clicked, and the
 * answered location is an object URL that "openFile" opens in a new tab.
 */
export class BrowserFilesChannel implements KelvoFilesPlugin {
  private readonly kept: string[] = [];

  async saveToDownloads(args: SaveToDownloadsArgs) {
    const blob = new Blob([base64ToBytes(args.bytes)], { type: args.mime });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = args.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    this.kept.push(url);
    while (this.kept.length > KEPT_DOCUMENTS) URL.revokeObjectURL(this.kept.shift()!);
    return { value: url };
  }

  async openFile(args: OpenFileArgs) {
    const opened = window.open(args.uri, '_blank');
    return { value: opened !== null };
  }
}

export const filesChannel = platformSlot<KelvoFilesPlugin>(
  () => registerPlugin<KelvoFilesPlugin>('KelvoFiles'),
  () => new BrowserFilesChannel(),
);
