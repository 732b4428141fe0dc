/**
 * Cases of the body-reading rule, shared by the unit tests (Node) and a page test in Chromium, the
 * engine of the Android web view: the two decoders differ, and the rule must hold in both.
 */

export interface DecodingCase {
  /**
   * Becomes the test title through "$name", so it should say which rule the case pins.
   */
  readonly name: string;
  /**
   * The raw body as plain numbers from 0 to 255. `decodingOutcome` puts them in a Uint8Array,
   * where a larger number would wrap silently.
   */
  readonly bytes: readonly number[];
  /**
   * Null is an answer without the header, which the rule treats apart from a type that names no
   * charset.
   */
  readonly contentType: string | null;
  /** The decoded text, the value read from it, or a decoding failure. */
  readonly expected: { readonly text: string } | { readonly value: unknown } | 'fails';
}

/**
 * One number per byte, not per character: "€" gives 0xE2, 0x82, 0xAC.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

// Bytes that windows-1252 reads as "€", "“", "Ÿ", then "é" and "ÿ": ISO-8859-1 must keep them as they are.
const highBytes = [0x80, 0x93, 0x9f, 0xe9, 0xff];
/**
 * Five code points for five bytes, each equal to its byte. The first three are invisible control
 * characters, hence the escapes, and only they tell a windows-1252 decoder apart: 0xE9 and 0xFF
 * read the same in both sets.
 */
const highBytesLatin1 = '\u0080\u0093\u009f\u00e9\u00ff';

/**
 * The mixed case matters: the rule lowers a label before looking it up. A label such as "latin1"
 * that missed the lookup would reach TextDecoder, which takes it for windows-1252.
 */
const latin1Names = [
  'iso-8859-1',
  'ISO-8859-1',
  'ISO_8859-1',
  'ISO_8859-1:1987',
  'iso8859-1',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'Latin-1',
  'l1',
  'IBM819',
  'cp819',
  'csISOLatin1',
];

/**
 * Each name is used twice below, with plain ASCII and with a high byte. The second use catches a
 * name the rule does not know: it would fall back to Latin-1 and read 0xE9 as "é" instead of
 * failing.
 */
const asciiNames = [
  'us-ascii',
  'US-ASCII',
  'ascii',
  'ANSI_X3.4-1968',
  'ANSI_X3.4-1986',
  'ISO_646.irv:1991',
  'iso-ir-6',
  'ISO646-US',
  'us',
  'IBM367',
  'cp367',
  'csASCII',
];

/**
 * A `text` case stops after the charset step, a `value` case goes on through the JSON step. In the
 * truncated case, 0xC3 needs a second byte from 0x80 to 0xBF but meets the quote 0x22, so strict
 * UTF-8 decoding fails before any JSON is read.
 */
export const decodingCases: readonly DecodingCase[] = [
  ...latin1Names.map((name) => ({
    name: `charset ${name} decodes byte by byte`,
    bytes: highBytes,
    contentType: `text/plain; charset=${name}`,
    expected: { text: highBytesLatin1 },
  })),
  {
    name: 'a quoted Latin-1 charset on a JSON answer',
    bytes: [0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x93, 0xe9, 0x22, 0x7d],
    contentType: 'application/json; charset="ISO-8859-1"',
    expected: { value: { m: '\u0093é' } },
  },
  ...asciiNames.map((name) => ({
    name: `charset ${name} reads ASCII`,
    bytes: utf8('Kelvo {}'),
    contentType: `text/plain; charset=${name}`,
    expected: { text: 'Kelvo {}' },
  })),
  ...asciiNames.map((name) => ({
    name: `charset ${name} fails on a byte above 0x7F`,
    bytes: [0x4b, 0xe9],
    contentType: `text/plain; charset=${name}`,
    expected: 'fails' as const,
  })),
  {
    name: 'windows-1252 named as such reads its own characters',
    bytes: [0x80, 0x93, 0x94, 0x9f, 0x81, 0xe9],
    contentType: 'text/plain; charset=windows-1252',
    expected: { text: '€“”Ÿ\u0081é' },
  },
  {
    name: 'cp1252 is windows-1252',
    bytes: [0x8c, 0x9c],
    contentType: 'text/html; charset=cp1252',
    expected: { text: 'Œœ' },
  },
  {
    name: 'no content type: Latin-1',
    bytes: highBytes,
    contentType: null,
    expected: { text: highBytesLatin1 },
  },
  {
    name: 'text without a charset: Latin-1',
    bytes: highBytes,
    contentType: 'text/plain',
    expected: { text: highBytesLatin1 },
  },
  {
    name: 'an unknown charset: Latin-1',
    bytes: highBytes,
    contentType: 'text/plain; charset=x-kelvo-unknown',
    expected: { text: highBytesLatin1 },
  },
  {
    name: 'JSON without a charset: UTF-8',
    bytes: utf8('{"m":"Déjà vu €"}'),
    contentType: 'application/json',
    expected: { value: { m: 'Déjà vu €' } },
  },
  {
    name: 'JSON in capitals without a charset: UTF-8',
    bytes: utf8('"é"'),
    contentType: 'Application/JSON',
    expected: { value: 'é' },
  },
  {
    name: 'an invalid UTF-8 byte fails',
    bytes: [0x7b, 0xff, 0x7d],
    contentType: 'application/json',
    expected: 'fails',
  },
  {
    name: 'a truncated UTF-8 sequence fails',
    bytes: [0x22, 0xc3, 0x22],
    contentType: 'application/json; charset=utf-8',
    expected: 'fails',
  },
  {
    name: 'the label utf8 is UTF-8',
    bytes: utf8('€'),
    contentType: 'text/plain; charset=utf8',
    expected: { text: '€' },
  },
  {
    name: 'a byte-order mark is kept, so the body is not JSON',
    bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d],
    contentType: 'application/json',
    expected: { value: { message: '\ufeff{}' } },
  },
  {
    name: 'UTF-16 named as such',
    bytes: [0x41, 0x00, 0xe9, 0x00],
    contentType: 'text/plain; charset=utf-16le',
    expected: { text: 'Aé' },
  },
  {
    name: 'an empty body is an empty map',
    bytes: [],
    contentType: 'application/json',
    expected: { value: {} },
  },
  {
    name: 'a plain-text page is the message',
    bytes: utf8('<h1>Bad gateway</h1>'),
    contentType: 'text/html',
    expected: { value: { message: '<h1>Bad gateway</h1>' } },
  },
  {
    name: 'JSON null',
    bytes: utf8('null'),
    contentType: 'application/json',
    expected: { value: null },
  },
];

/** What the rule gives for a case, in the form of its expectation. */
export function decodingOutcome(
  c: DecodingCase,
  decodeText: (bytes: Uint8Array, contentType: string | null) => string,
  decodeValue: (text: string) => unknown,
): DecodingCase['expected'] {
  // Declared outside the try so that only the decoding is guarded: a TypeError from `decodeValue`
  // must surface, not count as "fails".
  let text: string;
  try {
    text = decodeText(Uint8Array.from(c.bytes), c.contentType);
  } catch (error) {
    // The decoding error of a strict decoder is a TypeError in every engine.
    if (error instanceof TypeError) return 'fails';
    // Another error, such as the RangeError of an unknown TextDecoder label, is no strict-decoding
    // failure and must break the test.
    throw error;
  }
  // The shape follows the expectation. If "fails" was expected but the decoding worked, a { value
  // } comes back, which cannot equal "fails", so the case still breaks.
  return c.expected !== 'fails' && 'text' in c.expected ? { text } : { value: decodeValue(text) };
}
