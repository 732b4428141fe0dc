import { ApiConfig } from '../config/api_config';

/**
 * Tolerant reading of the back end's JSON. The server mixes French and English keys and is loose about
 * types, so every model reads through these few rules: the first present non-null key wins, missing values
 * fall back to a default, and a value of a type that cannot be meant fails the whole read.
 */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first key that is present with a non-null value, or undefined. */
export function pick(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected} but holds ${describeValue(value)}`);
}

/** How deep a value's text form goes; deeper lists and objects are written "…". */
export const TEXT_FORM_DEPTH = 32;

/**
 * The text form of a value with `absent` for undefined. Depth-limited: an answer nested thousands deep
 * would otherwise overflow the stack while being turned into an error text.
 */
export function valueText(value: unknown, absent: string, depth = 0): string {
  if (value === undefined) return absent;
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (depth >= TEXT_FORM_DEPTH) return '…';
  if (Array.isArray(value))
    return `[${value.map((v: unknown) => valueText(v, absent, depth + 1)).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${valueText(v, absent, depth + 1)}`)
    .join(', ')}}`;
}

/** The text form of any JSON value: the number 5 is "5", a list "[1, 2]", an object "{a: 1}". */
export function textForm(value: unknown): string {
  return valueText(value, 'null');
}

/** The text form of the chosen value, or null when every key is absent or null. */
export function optionalTextForm(json: JsonMap, ...keys: string[]): string | null {
  const value = pick(json, ...keys);
  return value === undefined ? null : textForm(value);
}

/** A text member; any other type fails the read. Null when every key is absent or null. */
export function optionalText(json: JsonMap, ...keys: string[]): string | null {
  const value = pick(json, ...keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw typeFailure(keys.join('/'), 'a text', value);
  return value;
}

export function requiredText(json: JsonMap, fallback: string, ...keys: string[]): string {
  return optionalText(json, ...keys) ?? fallback;
}

/**
 * An integer member. JSON.parse cannot tell 5 from 5.0, so an integral number is accepted however the
 * server wrote it; a fraction or any non-number fails the read. So does an integer beyond 2^53 - 1: the
 * parser has already rounded it (9007199254740993 arrives as …992), so it may name another record.
 */
export function strictInt(json: JsonMap, fallback: number, ...keys: string[]): number {
  const value = pick(json, ...keys);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw typeFailure(keys.join('/'), 'an integer', value);
  }
  if (!Number.isSafeInteger(value)) throw typeFailure(keys.join('/'), 'a safe integer', value);
  return value;
}

/** A numeric member cut to an integer (4.7 reads as 4); a non-number or an unsafe integer fails the read. */
export function truncatedInt(json: JsonMap, fallback: number, ...keys: string[]): number {
  const value = pick(json, ...keys);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw typeFailure(keys.join('/'), 'a number', value);
  }
  const integer = Math.trunc(value);
  if (!Number.isSafeInteger(integer)) throw typeFailure(keys.join('/'), 'a safe integer', value);
  return integer;
}

/** A nested record: an object is read by `read`, anything else (a list included) fails the read. */
export function optionalObject<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const value = pick(json, key);
  if (value === undefined) return null;
  if (!isJsonMap(value)) throw typeFailure(key, 'an object', value);
  return read(value);
}

// "1.", ".5", "-3", "2e3" are decimals; "", "12abc", "1,5", "0x10", "Infinity" and "NaN" are not.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Parses a decimal number written as text, or null. Unlike Number() and parseFloat(), the empty text and
 * texts with trailing garbage are refused; surrounding blanks are tolerated.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A JSON number as it is, anything else through its text form; null when that is not a decimal. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined || value === null) return null;
  return parseDecimal(textForm(value));
}

// Date, then optionally "T" or a blank, hours, minutes, seconds with a fraction, and a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Reads an ISO 8601 date or date-time. `new Date(text)` takes a bare date as UTC midnight and differs
 * between engines on the rest, so the fields are read here: a value without a zone is a wall-clock time of
 * the device's zone, one with "Z" or an offset is that instant. Impossible dates (month 13, 30 February)
 * give null rather than rolling over into the next month.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const hasZone = m[8] !== undefined || m[9] !== undefined;
  if (!hasZone) {
    // setFullYear keeps years below 100 literal, which the Date constructor would move to 19xx.
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, millis);
  return new Date(instant.getTime() - offsetMinutes * 60_000);
}

/** The date rule of the booking payment members: text form, then the ISO reader; absent or null is null. */
export function dateOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  return parseIsoDateTime(textForm(value));
}

// A scheme is a letter followed by letters, digits, "+", "-" or ".", then ":" (RFC 3986).
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The path of a URL reference, read from the raw text so nothing is normalised away. */
function rawPath(text: string, hasScheme: boolean): string {
  let rest = hasScheme ? text.replace(SCHEME, '') : text;
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    rest = end === -1 ? '' : rest.slice(2 + end);
  }
  const stop = rest.search(/[?#]/);
  return stop === -1 ? rest : rest.slice(0, stop);
}

function isParsable(text: string, hasScheme: boolean): boolean {
  try {
    // The base only lets relative references be checked; it plays no part in the result.
    if (hasScheme) new URL(text);
    else new URL(text, 'http://localhost');
    return true;
  } catch {
    return false;
  }
}

/**
 * An absolute path ("/x", not "//host" nor "/\\host", which a URL reads as a host) with no tab or line break
 * (which a URL drops, and so could turn into "//"): such a text always parses as a URL reference, and
 * there is nothing before its path.
 */
function isPlainAbsolutePath(text: string): boolean {
  if (text.charCodeAt(0) !== 0x2f) return false;
  const second = text.charCodeAt(1);
  return second !== 0x2f && second !== 0x5c && !/[\t\n\r]/.test(text);
}

/**
 * Makes a file address absolute against the host that is active now. Files stored on the back end
 * ("/storage/...") are re-based whatever host, port or query they were written with, so pictures follow
 * the host fail-over; http(s) addresses of other servers are left alone, and any other scheme gives the
 * empty text (no picture).
 */
export function toAbsoluteUrl(text: string): string {
  if (text === '') return '';
  if (isPlainAbsolutePath(text)) {
    // The usual "/storage/..." of a list of thousands: no URL object per picture.
    const stop = text.search(/[?#]/);
    const path = stop === -1 ? text : text.slice(0, stop);
    return `http://${ApiConfig.activeHost}${path.startsWith('/storage/') ? path : text}`;
  }
  const hasScheme = SCHEME.test(text);
  const webScheme = !hasScheme || /^https?:/i.test(text);
  if (!isParsable(text, hasScheme)) return webScheme ? text : '';
  const origin = `http://${ApiConfig.activeHost}`;
  const path = rawPath(text, hasScheme);
  if (path.startsWith('/storage/')) return origin + path;
  // Another server's picture is fetched over http(s) only: a script, data or file address is no picture.
  if (hasScheme) return webScheme ? text : '';
  // A relative "storage/x.jpg" would otherwise glue onto the port ("...:8001storage/x.jpg").
  return text.startsWith('/') ? origin + text : `${origin}/${text}`;
}

/** "host:port" as a URL writes it (a default port dropped), or null for a text that is no host. */
function hostOf(candidate: string): string | null {
  try {
    return new URL(`http://${candidate}`).host;
  } catch {
    return null;
  }
}

/**
 * A picture address that may be shown: one of the configured API hosts over http(s), else null. Files
 * the back end stores come back re-based on the active host by `toAbsoluteUrl`; any other address in a
 * record (another server, a data or script URL) is refused rather than fetched from the phone.
 */
export function apiHostPictureUrl(address: string | null | undefined): string | null {
  if (address === null || address === undefined || address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  const allowed = ApiConfig.hosts.some((candidate) => hostOf(candidate) === url.host);
  return allowed ? url.href : null;
}

/**
 * The text of one characteristics value, or null when it is not filled in (absent, null or ""). Values
 * arrive as texts or numbers ("5" or 5); both read the same. The detail screen uses the same rule.
 */
export function filledText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}
