import { ApiConfig } from '../../config/api_config';
import { StorageKeys } from '../../config/storage_keys';
import { AppLang } from '../../l10n/app_lang';
import type { CatalogueKey } from '../../l10n/catalogue';
import { isJsonMap, type JsonMap } from '../../models/json';
import { secureStore, type SecureStore } from '../../platform/secure_store';
import type { ApiClient, ApiRequest } from '../api_client';
import {
  decodeAnswer,
  isSuccessStatus,
  jsonText,
  memberText,
  readAnswer,
  requireMap,
  serverMessageOf,
  type ApiAnswer,
} from './answer_decoding';
import { ApiException } from './api_exceptions';
import { SessionEvents } from './session_events';
import { usableToken } from './sign_in_answer';

/** A JSON number member; NaN and the infinities would silently become null in JSON text. */
export function finite(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a finite number, not ${value}`);
  return value;
}

/**
 * An identifier for a body member; anything but a safe integer is refused before a request is built (an
 * id beyond 2^53 - 1 has already been rounded to another one).
 */
export function bodyId(id: unknown, what: string): number {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new ApiException(`${what} invalide : ${jsonText(id)}`);
  }
  return id;
}

/** An identifier for a path, in decimal, under the same rule. */
export function pathId(id: unknown, what: string): string {
  return String(bodyId(id, what));
}

export function hasMember(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The member `key` of an answer object when present and not null, else the answer itself. */
export function inner(answer: JsonMap, key: string): unknown {
  const value = answer[key];
  return value === undefined || value === null ? answer : value;
}

/**
 * The steps every operation of the gateway is made of: the header rules, the URL, sending through the
 * shared client, the success rules and the error text, and the token write. The operations themselves
 * live in one module per resource and are given these steps.
 */
export class ApiRequests {
  constructor(private readonly client: () => ApiClient) {}

  get store(): SecureStore {
    return secureStore.get();
  }

  /** The signed-in JSON headers: JSON content and accept, plus the bearer when a non-empty token is stored. */
  async authHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    const token = await this.store.read(StorageKeys.authToken);
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The plain JSON headers: JSON content and accept, no authorisation (calls made before sign-in). */
  publicHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
  }

  /** The plain JSON headers with a bearer given by the caller, whatever its length. */
  bearerHeaders(token: string): Record<string, string> {
    return { ...this.publicHeaders(), Authorization: `Bearer ${token}` };
  }

  /** The upload and download headers: accept plus the stored bearer; no content type (the body sets its own). */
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
    const response = await this.client().send(request);
    return readAnswer(response);
  }

  /** The server's own error text: its "message" when present and not null, else "api.server_error" with the status. */
  serverError(answer: ApiAnswer): string {
    return serverMessageOf(answer) ?? AppLang.instance.t('api.server_error', { code: String(answer.status) });
  }

  /** The general exception, carrying the server's own error text. */
  errorOf(answer: ApiAnswer): ApiException {
    return new ApiException(this.serverError(answer));
  }

  /** JSON body text with the members in the order given. */
  static jsonBody(members: JsonMap): string {
    return JSON.stringify(members);
  }

  /** A JSON call: members encoded in the order given, or no body. */
  async call(method: string, path: string, headers: Record<string, string>, members?: JsonMap) {
    return this.send({
      method,
      url: this.url(path),
      headers,
      ...(members === undefined ? {} : { body: ApiRequests.jsonBody(members) }),
    });
  }

  /** A signed-in JSON call with the signed-in JSON headers. */
  async authCall(method: string, path: string, members?: JsonMap) {
    return this.call(method, path, await this.authHeaders(), members);
  }

  /** An upload with the upload headers; the client probes the hosts afresh and sends it once. */
  async upload(path: string, form: FormData): Promise<ApiAnswer> {
    return this.send({
      method: 'POST',
      url: this.url(path),
      headers: await this.acceptAuthHeaders(),
      body: form,
    });
  }

  /** The decoded answer as an object when `success` holds for its status; otherwise the server's error text. */
  mapOf(answer: ApiAnswer, success: (status: number) => boolean = isSuccessStatus): JsonMap {
    if (!success(answer.status)) throw this.errorOf(answer);
    return requireMap(decodeAnswer(answer));
  }

  /** Nothing to return, only the success rule to check. */
  expect(answer: ApiAnswer, success: (status: number) => boolean = isSuccessStatus): void {
    if (!success(answer.status)) throw this.errorOf(answer);
  }

  /** The answer's "message", else the given default text. */
  messageOr(answer: ApiAnswer, key: CatalogueKey): string {
    const decoded = decodeAnswer(answer);
    return (isJsonMap(decoded) ? memberText(decoded, 'message') : undefined) ?? AppLang.instance.t(key);
  }

  /**
   * The one token write, whichever answer or caller the token comes from. A value no request could
   * carry (absent, null, true, an object, a blank, a line break) is never stored: it would only make the
   * next calls fail. True when the token was stored; the push service then syncs its own token, without
   * holding up the sign-in.
   */
  async writeToken(value: unknown): Promise<boolean> {
    const token = usableToken(value);
    if (token === undefined) return false;
    await this.store.write(StorageKeys.authToken, token);
    SessionEvents.tokenStored();
    return true;
  }
}
