import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
// The standard faces' data ship with the app (a report only uses Helvetica and Helvetica-Bold, drawn with
// these metric-compatible faces), so a preview never needs the network and looks the same on every device.
import regularFontUrl from 'pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf?url';
import boldFontUrl from 'pdfjs-dist/standard_fonts/LiberationSans-Bold.ttf?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * The folder the font files were emitted to: the reader asks for them by their own file names, so the
 * build keeps those names (see the Vite configuration) and both faces land side by side.
 */
function fontFolder(): string {
  const folders = [regularFontUrl, boldFontUrl].map((url) => {
    const absolute = new URL(url, document.baseURI).href;
    return absolute.slice(0, absolute.lastIndexOf('/') + 1);
  });
  if (folders[0] !== folders[1]) throw new Error('The PDF fonts were not emitted side by side');
  return folders[0];
}

/** A document open for drawing; `close` frees its worker. */
export interface OpenPdf {
  readonly pageCount: number;
  /** Draws page `index` (from 1) into `canvas`, `cssWidth` CSS pixels wide, at the screen's density. */
  drawPage(index: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): Promise<void>;
}

export async function openPdf(bytes: Uint8Array): Promise<OpenPdf> {
  const doc = await getDocument({
    // The reader takes the buffer over; the screen keeps its copy for the downloads.
    data: bytes.slice(),
    standardFontDataUrl: fontFolder(),
    useSystemFonts: false,
    useWorkerFetch: true,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  let rendering: { cancel(): void } | null = null;
  return {
    pageCount: doc.numPages,
    async drawPage(index, canvas, cssWidth) {
      rendering?.cancel();
      const page = await doc.getPage(index);
      const base = page.getViewport({ scale: 1 });
      const density = Math.min(window.devicePixelRatio || 1, 3);
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * density });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task = page.render({ canvas, viewport });
      rendering = task;
      try {
        await task.promise;
      } catch (error) {
        // A newer drawing (the width changed) replaced this one.
        if ((error as { name?: string } | null)?.name !== 'RenderingCancelledException') throw error;
      } finally {
        if (rendering === task) rendering = null;
      }
    },
    close: () => doc.destroy(),
  };
}
