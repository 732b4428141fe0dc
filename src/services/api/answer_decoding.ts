import { isJsonMap, valueText, type JsonMap } from '../../models/json';
import { NetworkPageException } from './api_exceptions';
import { timeSlicing, type Slicing } from './task_slicing';

/**
 * Reading the back end's answers: from bytes to text (the charset rule), from text to a value, list
 * answers, and the server's message of an error answer. Nothing here sends anything; `ApiService` calls
 * these on every answer it gets.
 */

/** A decoded answer: status, content type and the body bytes read once. */
export interface ApiAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/**
 * Reads an answer whole. A success status that carries a web page in place of the back end's JSON (a
 * mobile network's sign-in or out-of-credit page) is no success: it fails here, under every operation.
 */
export async function readAnswer(response: Response): Promise<ApiAnswer> {
  const buffer = await response.arrayBuffer();
  const answer: ApiAnswer = {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(buffer),
  };
  if (isSuccessStatus(answer.status) && isWebPage(answer)) throw new NetworkPageException();
  return answer;
}

const LESS_THAN = 0x3c;

/** Where the body's content starts: after a UTF-8 byte order mark and blanks (space, tab, line breaks). */
function contentStart(bytes: Uint8Array): number {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length && [0x20, 0x09, 0x0a, 0x0d, 0x0c].includes(bytes[i])) i++;
  return i;
}

/** How many places a notice-before-JSON check tries; a page is not searched through. */
const NOTICE_TRIES = 8;

/**
 * A notice followed by JSON: the back end's own answer behind a warning its PHP printed first (as markup
 * or as a plain line). The server did answer, and may have acted (a booking may exist), so this is not a
 * page of the network. The JSON must run to the end of the body, after a line break or a ">".
 */
function isNoticeBeforeJson(bytes: Uint8Array): boolean {
  const text = decodeLatin1(bytes);
  const starts = /[>\n][ \t\r]*(?=[{[])/g;
  for (let tries = 0; tries < NOTICE_TRIES; tries++) {
    const found = starts.exec(text);
    if (found === null) return false;
    try {
      JSON.parse(text.slice(found.index + found[0].length));
      return true;
    } catch {
      // not the JSON's start; look further
    }
  }
  return false;
}

/**
 * A body that is a web page: declared "text/html", or content that begins with "<" once blanks are
 * skipped (JSON never does), unless it is a notice before the server's JSON. An empty or blank body is
 * no page: it keeps its own meaning.
 */
export function isWebPage(answer: ApiAnswer): boolean {
  const start = contentStart(answer.bytes);
  if (start === answer.bytes.length) return false;
  const mime = (answer.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (answer.bytes[start] !== LESS_THAN && mime !== 'text/html') return false;
  return !isNoticeBeforeJson(answer.bytes);
}

/**
 * What counts as success: most operations take any 2xx status; the deletions take only 200 or 204; the
 * availability check wants 200 with an "available" member (checked by its caller).
 */
export const isSuccessStatus = (status: number) => status >= 200 && status <= 299;
export const isOkOrNoContent = (status: number) => status === 200 || status === 204;

/*
 * Browsers decode every label of ISO-8859-1 and of US-ASCII as windows-1252 (the Encoding Standard), so
 * 0x80-0x9F would come out as "€", "“", "Ÿ" and ASCII would accept high bytes. These are the registered
 * names of both sets (and the usual spellings servers send), decoded here by their own rules.
 */
const latin1Names = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso8859-1',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

// windows-1252 is decoded here too: Node's decoder reads it as ISO-8859-1, so tests run there would not
// see what the web view does with it.
const windows1252Names = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** windows-1252 at 0x80-0x9F (the Encoding Standard's index); every other byte is its own code point. */
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

type Charset =
  { kind: 'latin1' } | { kind: 'ascii' } | { kind: 'windows1252' } | { kind: 'decoder'; label: string };

/** Picks the character set from a content type: UTF-8 for JSON without one, Latin-1 when absent or unknown. */
function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return { kind: 'latin1' };
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  if (match) {
    const name = match[1].toLowerCase();
    if (latin1Names.has(name)) return { kind: 'latin1' };
    if (asciiNames.has(name)) return { kind: 'ascii' };
    if (windows1252Names.has(name)) return { kind: 'windows1252' };
    try {
      new TextDecoder(name);
      return { kind: 'decoder', label: name };
    } catch {
      return { kind: 'latin1' };
    }
  }
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' ? { kind: 'decoder', label: 'utf-8' } : { kind: 'latin1' };
}

/** ISO-8859-1: every byte is the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** US-ASCII, strictly: a byte above 0x7F fails like an invalid UTF-8 sequence does. */
function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad !== -1) {
    throw new TypeError(`The answer is not valid US-ASCII: byte 0x${bytes[bad].toString(16)} at ${bad}`);
  }
  return decodeLatin1(bytes);
}

function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\x80-\x9f]/g, (c) =>
    String.fromCharCode(windows1252High[c.charCodeAt(0) - 0x80]),
  );
}

/** Turns body bytes into text strictly: invalid bytes fail with the decoding error. */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  switch (charset.kind) {
    case 'latin1':
      return decodeLatin1(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    case 'windows1252':
      return decodeWindows1252(bytes);
    case 'decoder':
      return new TextDecoder(charset.label, { fatal: true, ignoreBOM: true }).decode(bytes);
  }
}

/** Reading the body of already-decoded text: empty is an empty map, non-JSON is {"message": text}. */
export function decodeBodyValue(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return { message: text };
    throw error;
  }
}

/** Reading the body of a whole answer (the same rule as `decodeBodyValue`). */
export function decodeAnswer(answer: ApiAnswer): unknown {
  return decodeBodyValue(decodeBodyText(answer.bytes, answer.contentType));
}

/** The body read as strict JSON: the object it holds, or null (a non-JSON page counts as no object). */
export function jsonObjectOf(answer: ApiAnswer): JsonMap | null {
  const text = decodeBodyText(answer.bytes, answer.contentType);
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The text form of a JSON value, as the back end's messages are shown. It matches the models' `textForm`
 * except for undefined, at any depth, which reads "undefined" here and "null" there: a refused path id
 * says what it really was. Deeply nested values are shortened, never overflow the stack.
 */
export function jsonText(value: unknown): string {
  return valueText(value, 'undefined');
}

/** A success answer that must be an object; anything else fails as a type error. */
export function requireMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(`Expected a JSON object but got ${Array.isArray(value) ? 'a list' : typeof value}`);
  }
  return { ...value };
}

/** The elements of a list answer: the array itself, or the array under "data"; anything else is empty. */
function listItems(body: unknown): readonly unknown[] {
  return Array.isArray(body) ? body : isJsonMap(body) && Array.isArray(body.data) ? body.data : [];
}

function listElement(item: unknown): JsonMap {
  if (!isJsonMap(item)) throw new TypeError('Expected a JSON object in the list');
  return item;
}

/** A list answer: {"data": [...]} or a bare array; anything else is empty. Every element must be an object. */
export function listOf<T>(body: unknown, read: (json: JsonMap) => T): T[] {
  return listItems(body).map((item: unknown) => read(listElement(item)));
}

/** How many elements are read between two looks at the clock. */
const ELEMENTS_PER_CHECK = 16;

/**
 * `listOf` in slices: the same elements, the same result and the same first failure, but the browser
 * paints and answers taps between two slices, so a list of thousands holds no long task.
 */
export async function listOfInSlices<T>(
  body: unknown,
  read: (json: JsonMap) => T,
  slicing: Slicing = timeSlicing(),
): Promise<T[]> {
  const items = listItems(body);
  const out: T[] = [];
  for (let i = 0; i < items.length; i++) {
    if (i % ELEMENTS_PER_CHECK === 0 && slicing.due()) await slicing.pause();
    out.push(read(listElement(items[i])));
  }
  return out;
}

/**
 * A whole list answer read in slices: the text, then the value, then the elements,
 * with a pause between two steps whenever the slice has run out.
 */
export async function listAnswerInSlices<T>(
  answer: ApiAnswer,
  read: (json: JsonMap) => T,
  slicing: Slicing = timeSlicing(),
): Promise<T[]> {
  const text = decodeBodyText(answer.bytes, answer.contentType);
  if (slicing.due()) await slicing.pause();
  const body = decodeBodyValue(text);
  if (slicing.due()) await slicing.pause();
  return listOfInSlices(body, read, slicing);
}

/** The text form of a member that is present and not null, else undefined. */
export function memberText(map: JsonMap | null, key: string): string | undefined {
  if (map === null) return undefined;
  const value = map[key];
  return value === undefined || value === null ? undefined : jsonText(value);
}

/** The server's own error text: its "message" when the body holds one that is not null. */
export function serverMessageOf(answer: ApiAnswer): string | undefined {
  const body = decodeAnswer(answer);
  return isJsonMap(body) ? memberText(body, 'message') : undefined;
}
