import { ApiConfig } from '../config/api_config';
import { AppLang } from '../l10n/app_lang';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { ApiClient, type ApiRequest } from './api_client';
import { ApiException } from './api_exceptions';
import { StorageKeys } from './storage_keys';

export type JsonMap = Record<string, unknown>;

/** Success rules: S1 any 2xx, S2 200 or 204 only, S3 200 with an "available" member (checked by the caller). */
export const isSuccessS1 = (status: number) => status >= 200 && status <= 299;
export const isSuccessS2 = (status: number) => status === 200 || status === 204;

/** Decodes bytes with ISO-8859-1: every byte is the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** Picks the character set from a content type: UTF-8 for JSON without one, Latin-1 when absent or unknown. */
function charsetOf(contentType: string | null): string {
  if (contentType === null) return 'latin1';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  if (match) {
    const name = match[1].toLowerCase();
    if (name === 'iso-8859-1' || name === 'latin1' || name === 'latin-1' || name === 'l1') return 'latin1';
    try {
      new TextDecoder(name);
      return name;
    } catch {
      return 'latin1';
    }
  }
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' ? 'utf-8' : 'latin1';
}

/** Turns body bytes into text strictly: invalid bytes fail with the decoding error. */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'latin1') return decodeLatin1(bytes);
  return new TextDecoder(charset, { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** Rule D on already-decoded text: empty is an empty map, non-JSON is {"message": text}. */
export function decodeBodyValue(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { message: text };
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value, as the back end's messages are shown. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A success answer that must be an object; anything else fails as a type error. */
export function requireMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(`Expected a JSON object but got ${Array.isArray(value) ? 'a list' : typeof value}`);
  }
  return { ...value };
}

/** A decoded answer: status, headers and the body bytes read once. */
export interface ApiAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

export async function readAnswer(response: Response): Promise<ApiAnswer> {
  const buffer = await response.arrayBuffer();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(buffer),
  };
}

/**
 * The only gateway to the back end. Every screen creates its own; all share one `ApiClient`, and the
 * token is read from the secure store at every call.
 */
export class ApiService {
  static client = new ApiClient();

  protected get store(): SecureStore {
    return secureStore.get();
  }

  /** H1: JSON headers plus the bearer when a non-empty token is stored. */
  async authHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    const token = await this.store.read(StorageKeys.authToken);
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** H2: JSON headers, no authorisation (calls made before sign-in). */
  publicHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
  }

  /** H3: H2 with a bearer given by the caller, whatever its length. */
  bearerHeaders(token: string): Record<string, string> {
    return { ...this.publicHeaders(), Authorization: `Bearer ${token}` };
  }

  /** H4 and H5: Accept plus the stored bearer; no content type. */
  async acceptAuthHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = await this.store.read(StorageKeys.authToken);
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Base URL + path; query values are percent-encoded (the dates and numbers sent stay as they are). */
  url(path: string, query?: Record<string, string | number>): string {
    let url = ApiConfig.baseUrl + path;
    if (query) {
      const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
      url += (path.includes('?') ? '&' : '?') + parts.join('&');
    }
    return url;
  }

  /** Sends through the shared client and reads the whole answer. */
  async send(request: ApiRequest): Promise<ApiAnswer> {
    const response = await ApiService.client.send(request);
    return readAnswer(response);
  }

  /** Rule D. */
  decodeResponse(answer: ApiAnswer): unknown {
    return decodeBodyValue(decodeBodyText(answer.bytes, answer.contentType));
  }

  /** Rule E: the server's "message" when present and not null, else "api.server_error" with the status. */
  serverError(answer: ApiAnswer): string {
    const body = this.decodeResponse(answer);
    if (isJsonMap(body) && body.message !== undefined && body.message !== null) return jsonText(body.message);
    return AppLang.instance.t('api.server_error', { code: String(answer.status) });
  }

  /** The general exception of rule E. */
  errorOf(answer: ApiAnswer): ApiException {
    return new ApiException(this.serverError(answer));
  }

  /** Rule L: {"data": [...]} or a bare array; anything else is empty. Every element must be an object. */
  listOf<T>(body: unknown, read: (json: JsonMap) => T): T[] {
    const items = Array.isArray(body) ? body : isJsonMap(body) && Array.isArray(body.data) ? body.data : [];
    return items.map((item: unknown) => {
      if (!isJsonMap(item)) throw new TypeError('Expected a JSON object in the list');
      return read(item);
    });
  }

  /** JSON body text with the members in the order given. */
  static jsonBody(members: JsonMap): string {
    return JSON.stringify(members);
  }

  /** GET "/categories": used by the start-up check; returns the decoded answer. */
  async ping(): Promise<unknown> {
    const answer = await this.send({
      method: 'GET',
      url: this.url('/categories'),
      headers: await this.authHeaders(),
    });
    if (!isSuccessS1(answer.status)) throw this.errorOf(answer);
    return this.decodeResponse(answer);
  }
}
