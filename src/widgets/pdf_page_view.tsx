/*
 * Shows a PDF that arrives as a promise of bytes: the bytes are awaited, opened through a
 * replaceable reader, and each page is drawn on its own canvas. The effect in `PdfPageView` owns
 * the opened document and closes it when the promise changes or the view goes away; `PdfPage` just
 * borrows it. Bytes that fail to arrive and bytes that fail to open both lead to the error text,
 * whereas a failed drawing marks that page's canvas alone.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../l10n/app_lang';
import { errorTextOf } from '../services/api/api_exceptions';
import { AppColors as C } from '../theme/colors';
import type { OpenPdf } from './pdf_render';
import { LoadingSpinner } from './screen_kit';

/**
 * Where the preview gets its PDF reader. The reader (and its worker) is fetched the first time a document
 * is shown; unit tests, which have no canvas, install a stand-in.
 */
class PdfReaderSlot {
  private readonly real = (bytes: Uint8Array) => import('./pdf_render').then((m) => m.openPdf(bytes));
  /**
   * Must stay below `real`: fields are initialised in order, and this one reads it.
   */
  private current: (bytes: Uint8Array) => Promise<OpenPdf> = this.real;
  open(bytes: Uint8Array): Promise<OpenPdf> {
    return this.current(bytes);
  }
  /**
   * Takes effect from the next `open`; a document already being shown keeps the reader it was
   * opened with.
   */
  set(open: (bytes: Uint8Array) => Promise<OpenPdf>): void {
    this.current = open;
  }
  reset(): void {
    this.current = this.real;
  }
}

export const pdfReaderSlot = new PdfReaderSlot();

type ViewState = { kind: 'producing' } | { kind: 'failed'; error: unknown } | { kind: 'shown'; pdf: OpenPdf };

/** An A4 document's pages, one under the other across the available width. */
export function PdfPageView(props: { document: Promise<Uint8Array>; label: string }) {
  const tr = useTr();
  const [state, setState] = useState<ViewState>({ kind: 'producing' });

  useEffect(() => {
    let alive = true;
    let opened: OpenPdf | null = null;
    // The cleanup has closed the previous document, so its pages must leave the screen before the
    // next one is ready.
    setState({ kind: 'producing' });
    props.document
      .then((bytes) => pdfReaderSlot.open(bytes))
      .then(
        (pdf) => {
          opened = pdf;
          // Opening finished after the cleanup ran, when `opened` was still null, so the document
          // has to be closed here or its worker would stay alive.
          if (alive) setState({ kind: 'shown', pdf });
          else void pdf.close();
        },
        (error: unknown) => {
          if (alive) setState({ kind: 'failed', error });
        },
      );
    // Runs for a new promise as well as on unmount. The effect depends on the promise's identity,
    // so a parent should pass the same one across renders, or the document is opened again each
    // time.
    return () => {
      alive = false;
      void opened?.close();
    };
  }, [props.document]);

  if (state.kind === 'producing') {
    return (
      <Box
        data-testid="pdf_producing"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingSpinner />
      </Box>
    );
  }
  if (state.kind === 'failed') {
    return (
      <Box
        data-testid="pdf_error"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', m: 3 }}
      >
        <Typography sx={{ textAlign: 'center', color: C.ink }}>
          {tr('stats.pdf_error', { error: errorTextOf(state.error) })}
        </Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="pdf_pages" sx={{ flex: 1, overflowY: 'auto', bgcolor: C.field, p: 1.5 }}>
      {Array.from({ length: state.pdf.pageCount }, (_, i) => (
        <PdfPage key={i} pdf={state.pdf} index={i + 1} label={props.label} />
      ))}
    </Box>
  );
}

function PdfPage(props: { pdf: OpenPdf; index: number; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let width = 0;
    const draw = () => {
      const next = Math.round(element.getBoundingClientRect().width);
      // A box without width yet is skipped and drawn once the observer reports one. Going from
      // 360.4 to 360.2 px rounds to 360 both times and draws nothing; the observer's first report,
      // which repeats the initial size, is dropped the same way.
      if (next <= 0 || next === width) return;
      width = next;
      props.pdf.drawPage(props.index, element, next).catch(() => setFailed(true));
    };
    // Draws without waiting for the observer, so the page also appears where `ResizeObserver` does
    // not exist.
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.pdf, props.index]);
  // The styles fix the box's proportions, so resizing the bitmap while drawing does not move the
  // layout: a 360 px wide page is about 509 px high from the start.
  return (
    <Box
      component="canvas"
      ref={canvas}
      data-testid="pdf_page"
      data-failed={failed || undefined}
      role="img"
      aria-label={props.label}
      sx={{
        display: 'block',
        width: '100%',
        maxWidth: 900,
        mx: 'auto',
        aspectRatio: '595.28 / 841.89',
        bgcolor: C.white,
        boxShadow: '0 1px 4px rgba(21, 32, 43, 0.18)',
      }}
    />
  );
}
