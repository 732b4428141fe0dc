/*
 * Checks the PDF report screen from display to saving and opening, with the document really
 * produced and only its two ends replaced. The page reader becomes a stub that collects the bytes
 * it is given, and the native file channel becomes a Files object that records calls and answers
 * as each test decides. The tests wait for the page, press the download button, then compare the
 * recorded arguments with the message bar. Both replacements sit in module-level slots, so they
 * are reset after each test.
 */
import type { CatalogueKey } from '../l10n/catalogue';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  filesChannel,
  type KelvoFilesPlugin,
  type OpenFileArgs,
  type SaveToDownloadsArgs,
} from '../platform/files_channel';
import { assembleReport } from '../rules/monthly_stats';
import { AppLang } from '../l10n/app_lang';
import type { StatsPdfReport } from '../services/stats_pdf_service';
import { renderScreen } from '../test/render_screen';
import { statsCar } from '../test/stats_fixtures';
import { pdfReaderSlot } from '../widgets/pdf_page_view';
import { PdfReportScreen } from './pdf_report_screen';
import { tapsBeforeRender } from '../test/taps';

/** A native side whose save answers when the test lets it. */
class Files implements KelvoFilesPlugin {
  readonly saved: SaveToDownloadsArgs[] = [];
  readonly opened: OpenFileArgs[] = [];
  /**
   * Does nothing until a held save replaces it, so calling answer() early is harmless.
   */
  private release: () => void = () => undefined;
  constructor(
    private readonly save: () => Promise<{ value?: string | null }>,
    private readonly open: () => Promise<{ value?: boolean | null }> = async () => ({ value: true }),
    private readonly hold = false,
  ) {}
  /** Lets a held save answer. */
  answer() {
    this.release();
  }
  async saveToDownloads(args: SaveToDownloadsArgs) {
    // Recorded before any waiting, so a test can count a save that has not answered yet.
    this.saved.push(args);
    // The promise's executor runs at once, so release is ready as soon as the save has been
    // called. Each held save overwrites the previous release: answer() frees the latest one only.
    if (this.hold) await new Promise<void>((r) => (this.release = r));
    return this.save();
  }
  async openFile(args: OpenFileArgs) {
    // Recorded before open runs, so an attempt that fails is counted too.
    this.opened.push(args);
    return this.open();
  }
}

const tr = (key: CatalogueKey, params?: Readonly<Record<string, string | number>>) =>
  AppLang.instance.t(key, params);
/**
 * Months count from 0 in this constructor, so the report is dated 7 March 2025.
 */
const report = (): StatsPdfReport =>
  assembleReport([statsCar({ id: 1, agency: 'Agence Test' })], [], new Date(2025, 2, 7), tr);

const opened: Uint8Array[] = [];
beforeEach(() => {
  // Emptied in place, because the reader stub and the tests share this one constant array.
  opened.length = 0;
  // jsdom has no canvas: the page reader is a stand-in that keeps what it was given.
  pdfReaderSlot.set(async (bytes) => {
    opened.push(bytes);
    return { pageCount: 1, drawPage: async () => undefined, close: async () => undefined };
  });
});
afterEach(() => {
  pdfReaderSlot.reset();
  filesChannel.reset();
  // Done here rather than at the end of the test that fakes the date, so a failing assertion
  // cannot leave the clock frozen for the next one.
  vi.useRealTimers();
});

/**
 * The query form returns null when no bar is present, which lets the tests assert its absence as
 * well.
 */
const bar = () => screen.queryByTestId('message_bar');
/** Writing the document takes a while in jsdom, longer still while the whole suite runs beside it. */
const producing = { timeout: 15_000 };

async function pressDownload() {
  await waitFor(() => expect(screen.getByTestId('pdf_page')).toBeInTheDocument(), producing);
  fireEvent.click(screen.getByRole('button', { name: 'Télécharger le PDF' }));
}

// Longer than the 15 seconds a single wait may take, so a page that never appears is reported by
// that wait.
describe('PdfReportScreen', { timeout: 30_000 }, () => {
  it('shows the produced page and saves the same bytes, named after the day of the first display', async () => {
    // Only Date is faked. Timers stay real, otherwise the polling in waitFor and the production of
    // the document could stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59));
    const files = new Files(async () => ({ value: 'content://downloads/12' }));
    filesChannel.set(files);
    renderScreen(<PdfReportScreen report={report()} />);
    await waitFor(() => expect(opened).toHaveLength(1), producing);
    expect(new TextDecoder().decode(opened[0].slice(0, 5))).toBe('%PDF-');
    // The clock passes midnight between display and press: 23:59 on 7 March becomes 00:05 on 8
    // March. The file name must still carry 2025-03-07, so reading the clock at the press would
    // fail.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 5));
    await pressDownload();
    await waitFor(() => expect(bar()).toBeInTheDocument());
    expect(files.saved).toHaveLength(1);
    expect(files.saved[0].name).toBe('statistiques_agence_2025-03-07.pdf');
    expect(files.saved[0].mime).toBe('application/pdf');
    // The channel receives the document as base64 text; once decoded it must begin with the PDF
    // signature.
    expect(atob(files.saved[0].bytes).slice(0, 5)).toBe('%PDF-');
    // Compares the raw textContent, because a plain string match would collapse the line break.
    // Limiting it to SPAN leaves out the ancestors, which hold the same text and would make the
    // match ambiguous.
    const saved = screen.getByText(
      (_, el) =>
        el?.tagName === 'SPAN' &&
        el.textContent === 'PDF enregistré dans Téléchargements\nstatistiques_agence_2025-03-07.pdf',
    );
    expect(saved).toHaveStyle({ whiteSpace: 'pre-line' });

    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await waitFor(() =>
      expect(files.opened).toEqual([{ uri: 'content://downloads/12', mime: 'application/pdf' }]),
    );
    // An application opened it: nothing more to say.
    expect(bar()).toBeNull();
  });

  // In each row, expected is the bar's text after the save, or null for no bar. For afterOpen,
  // undefined means the open button is not pressed, null means the bar must be gone after
  // pressing, and a string is the message that follows.
  it.each([
    {
      name: 'no location: nothing is shown',
      save: async () => ({ value: null }),
      open: async () => ({ value: true }),
      expected: null,
      afterOpen: undefined,
    },
    {
      name: 'a failed save: the full failure text',
      save: async () => {
        throw new Error('storage full');
      },
      open: async () => ({ value: true }),
      expected: 'Échec du téléchargement : Error: storage full',
      afterOpen: undefined,
    },
    {
      name: 'no application to open it',
      save: async () => ({ value: 'content://downloads/3' }),
      open: async () => ({ value: false }),
      expected: 'PDF enregistré dans Téléchargements',
      afterOpen: 'Aucune application pour ouvrir les PDF',
    },
    {
      name: 'a failing open call: nothing more',
      save: async () => ({ value: 'content://downloads/3' }),
      open: async () => {
        throw new Error('no activity');
      },
      expected: 'PDF enregistré dans Téléchargements',
      afterOpen: null,
    },
  ])('$name', async ({ save, open, expected, afterOpen }) => {
    const files = new Files(save, open);
    filesChannel.set(files);
    renderScreen(<PdfReportScreen report={report()} />);
    await pressDownload();
    await waitFor(() => expect(files.saved).toHaveLength(1));
    // The button is back once the save has answered.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Télécharger le PDF' })).toBeEnabled());
    if (expected === null) {
      expect(bar()).toBeNull();
      return;
    }
    // Matches part of the text, so the file name on the bar's second line need not be given in the
    // table.
    expect(bar()).toHaveTextContent(expected);
    if (afterOpen === undefined) return;
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await waitFor(() => expect(files.opened).toHaveLength(1));
    // Lets the answer or failure of the open call settle and render. Without it, the check for an
    // absent bar could run too early.
    await act(async () => undefined);
    if (afterOpen === null) expect(bar()).toBeNull();
    else expect(bar()).toHaveTextContent(afterOpen);
  });

  it('saves once for two quick presses and shows the spinner until the save answers', async () => {
    // Passing undefined keeps the default open answer; the final true holds each save until
    // answer() is called.
    const files = new Files(async () => ({ value: 'content://downloads/1' }), undefined, true);
    filesChannel.set(files);
    renderScreen(<PdfReportScreen report={report()} />);
    await waitFor(() => expect(screen.getByTestId('pdf_page')).toBeInTheDocument(), producing);
    const button = screen.getByRole('button', { name: 'Télécharger le PDF' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(files.saved).toHaveLength(1));
    expect(button).toBeDisabled();
    expect(screen.getByTestId('busy_spinner')).toBeInTheDocument();
    files.answer();
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.queryByTestId('busy_spinner')).toBeNull();
    fireEvent.click(button);
    files.answer();
    await waitFor(() => expect(files.saved).toHaveLength(2));
    // Compares the whole base64 text, so the second download must deliver an identical document,
    // not merely another valid one.
    expect(files.saved[1].bytes).toBe(files.saved[0].bytes);
  });

  it('shows the production failure in place of the page, and every download then fails', async () => {
    const files = new Files(async () => ({ value: 'x' }));
    filesChannel.set(files);
    // The cast gets past the type checker so that the null makes production throw a TypeError.
    const broken = { ...report(), categories: null } as unknown as StatsPdfReport;
    renderScreen(<PdfReportScreen report={broken} />);
    const error = await screen.findByTestId('pdf_error', {}, producing);
    // Anchored at the start and open at the end, since the rest of a TypeError's message depends
    // on the JavaScript engine.
    expect(error).toHaveTextContent(/^Impossible de générer le PDF : TypeError: /);
    fireEvent.click(screen.getByRole('button', { name: 'Télécharger le PDF' }));
    await waitFor(() => expect(bar()).toHaveTextContent(/^Échec du téléchargement : TypeError: /));
    // The failure comes before the native side is reached, so no empty or partial file is handed
    // over.
    expect(files.saved).toHaveLength(0);
  });
});

describe('a burst of taps on "Télécharger le PDF"', () => {
  it.each([2, 3])('%i taps save one file', async (n) => {
    const files = new Files(async () => ({ value: 'content://downloads/1' }), undefined, true);
    filesChannel.set(files);
    renderScreen(<PdfReportScreen report={report()} />);
    await waitFor(() => expect(screen.getByTestId('pdf_page')).toBeInTheDocument(), producing);
    tapsBeforeRender(screen.getByRole('button', { name: 'Télécharger le PDF' }), n);
    await waitFor(() => expect(files.saved).toHaveLength(1));
    // The wait above ends at the first save. This extra turn gives a surplus save time to show up
    // before the count is checked again.
    await act(async () => undefined);
    expect(files.saved).toHaveLength(1);
  });
});
