import { filesChannel } from '../platform/files_channel';

const PDF_MIME = 'application/pdf';

/** The bridge carries JSON only, so the document crosses it as base64 (in slices, to spare the call stack). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

/** PDF documents into the device's downloads, and opened from there. Channel failures reach the caller. */
export class FileDownloadService {
  /** Answers the saved document's location (to hand to `openPdf`), or null when nothing was saved. */
  static async savePdf(bytes: Uint8Array, name: string): Promise<string | null> {
    const answer = await filesChannel
      .get()
      .saveToDownloads({ bytes: bytesToBase64(bytes), name, mime: PDF_MIME });
    const location = answer?.value;
    return typeof location === 'string' ? location : null;
  }

  /** True when an application opened the document; false also when the native side answers nothing. */
  static async openPdf(location: string): Promise<boolean> {
    const answer = await filesChannel.get().openFile({ uri: location, mime: PDF_MIME });
    return answer?.value === true;
  }
}
