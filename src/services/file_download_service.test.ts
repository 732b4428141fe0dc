/*
 * Checks how PDF bytes and document locations cross the native files bridge, and how the answers
 * are narrowed on the way back. Each `savePdf` or `openPdf` test installs a scripted plugin in the
 * shared `filesChannel`, calls the service's static method, then compares the result or the
 * arguments the plugin kept. The channel outlives a single test, so it is reset after each one.
 * The last group compares the base64 encoder with Node's own and decodes its output again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  filesChannel,
  type KelvoFilesPlugin,
  type OpenFileArgs,
  type SaveToDownloadsArgs,
} from '../platform/files_channel';
import { FileDownloadService, bytesToBase64 } from './file_download_service';

/** A native side whose answers are scripted; it keeps what it was sent. */
class ScriptedFiles implements KelvoFilesPlugin {
  readonly saved: SaveToDownloadsArgs[] = [];
  readonly openedArgs: OpenFileArgs[] = [];
  private readonly openAnswer: unknown;
  constructor(
    private readonly saveAnswer: unknown,
    ...openAnswer: unknown[]
  ) {
    // The rest parameter tells an omitted answer from an explicit undefined: `new
    // ScriptedFiles(x)` opens with true, while `new ScriptedFiles(x, undefined)` really answers
    // undefined, a case the `openPdf` table needs.
    this.openAnswer = openAnswer.length > 0 ? openAnswer[0] : { value: true };
  }
  async saveToDownloads(args: SaveToDownloadsArgs) {
    this.saved.push(args);
    if (this.saveAnswer instanceof Error) throw this.saveAnswer;
    return this.saveAnswer as { value?: string | null };
  }
  async openFile(args: OpenFileArgs) {
    this.openedArgs.push(args);
    if (this.openAnswer instanceof Error) throw this.openAnswer;
    return this.openAnswer as { value?: boolean | null };
  }
}

afterEach(() => filesChannel.reset());

/**
 * Ten bytes leave one over after three groups of three, so the base64 ends in two padding signs.
 * The closing 0xff is not valid UTF-8 and would be lost if the bytes were handled as text.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x00, 0xff]);

describe('FileDownloadService.savePdf', () => {
  it('sends the bytes as base64 with the name and the PDF type', async () => {
    const files = new ScriptedFiles({ value: 'content://downloads/1' });
    filesChannel.set(files);
    await FileDownloadService.savePdf(PDF, 'statistiques_agence_2025-3-7.pdf');
    expect(files.saved).toEqual([
      { bytes: 'JVBERi0xLjQA/w==', name: 'statistiques_agence_2025-3-7.pdf', mime: 'application/pdf' },
    ]);
  });

  // An empty string is still a string and comes back unchanged; a truthiness check in `savePdf`
  // would turn it into null.
  it.each([
    { name: 'a location', answer: { value: 'content://downloads/1' }, expected: 'content://downloads/1' },
    { name: 'an empty location', answer: { value: '' }, expected: '' },
    { name: 'null', answer: { value: null }, expected: null },
    { name: 'no value', answer: {}, expected: null },
    { name: 'nothing at all', answer: undefined, expected: null },
  ])('answers $expected when the native side answers $name', async ({ answer, expected }) => {
    filesChannel.set(new ScriptedFiles(answer));
    await expect(FileDownloadService.savePdf(PDF, 'a.pdf')).resolves.toBe(expected);
  });

  it('lets a channel failure reach the caller', async () => {
    filesChannel.set(new ScriptedFiles(new Error('storage full')));
    await expect(FileDownloadService.savePdf(PDF, 'a.pdf')).rejects.toThrow('storage full');
  });
});

describe('FileDownloadService.openPdf', () => {
  it.each([
    { name: 'true', answer: { value: true }, expected: true },
    { name: 'false', answer: { value: false }, expected: false },
    { name: 'null', answer: { value: null }, expected: false },
    { name: 'nothing', answer: {}, expected: false },
    { name: 'no answer object', answer: undefined, expected: false },
  ])('answers $expected for $name', async ({ answer, expected }) => {
    const files = new ScriptedFiles({ value: 'x' }, answer);
    filesChannel.set(files);
    await expect(FileDownloadService.openPdf('content://downloads/1')).resolves.toBe(expected);
    expect(files.openedArgs).toEqual([{ uri: 'content://downloads/1', mime: 'application/pdf' }]);
  });

  it('lets a channel failure reach the caller', async () => {
    filesChannel.set(new ScriptedFiles({ value: 'x' }, new Error('no activity')));
    await expect(FileDownloadService.openPdf('x')).rejects.toThrow('no activity');
  });
});

describe('base64 over the bridge', () => {
  // The encoder reads 0x8000 bytes at a time, so the lengths sit just below, on and past that
  // edge; 0x8000 * 2 + 5 takes three slices, the last of five bytes. 0x8000 is not a multiple of
  // 3, so encoding each slice separately would put padding in the middle of the text.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 2 + 5])('round-trips %d bytes', (length) => {
    // 37 is odd, so any 256 consecutive bytes hold each byte value once, those above 127 included.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });
});
