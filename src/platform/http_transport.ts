import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64ToBytes } from './files_channel';
import { platformSlot } from './slot';

export type { HttpOptions, HttpResponse };

/** One attempt as the API client hands it over. */
export interface TransportInit {
  method: string;
  headers: Record<string, string>;
  /** A string (JSON) body, a multipart form, or none. */
  body?: string | FormData;
  /** Aborted when the attempt's limit ran out before the answer's status and headers arrived. */
  signal: AbortSignal;
  /** The attempt's limit, up to the answer's headers (the body may take longer). */
  attemptLimitMs: number;
}

/**
 * Sends one request and answers once the status and headers are in. Fails with a `TypeError` (or a
 * `TransportTimeout`) when no answer came from the host; any other error means the request itself is wrong.
 */
export type Transport = (url: string, init: TransportInit) => Promise<Response>;

export interface HttpTransport {
  readonly send: Transport;
}

/** No answer from the host: refused, reset, unreachable, not allowed in clear text, too many redirects. */
export class TransportConnectionError extends TypeError {
  constructor(
    message: string,
    /** The platform's own name of the failure, when it gave one. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ClientException';
  }
}

/** The host did not answer within the attempt's limit. */
export class TransportTimeout extends Error {
  constructor(message = 'timeout') {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** The web view's own fetch: redirects are followed by it (up to 20; fetch has no way to stop at 5). */
export class FetchTransport implements HttpTransport {
  readonly send: Transport = (url, init) =>
    fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      redirect: 'follow',
      signal: init.signal,
    });
}

/** The part of the core HTTP plugin used here; tests script it. */
export interface HttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The redirects one attempt follows, as a native client does; the next one fails the attempt. */
export const MAX_REDIRECTS = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Failures the plugin reports for a request that was never valid, named by the Java exception's class:
 * they reach the caller unchanged. Every other failure is an I/O error of the connection (refused,
 * reset, no route, clear text not permitted, …) and counts as no answer from that host.
 */
const requestErrors = new Set([
  'IllegalArgumentException',
  'IllegalStateException',
  'MalformedURLException',
  'URISyntaxException',
  'JSONException',
  'NullPointerException',
  'NumberFormatException',
]);

/** A plugin failure as it reaches JavaScript: a message and the Java exception's class as the code. */
function pluginFailure(error: unknown): Error {
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : undefined;
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' &&
          error !== null &&
          typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : String(error);
  if (code === 'SocketTimeoutException') return new TransportTimeout(message);
  if (code !== undefined && requestErrors.has(code)) {
    const failure = new Error(message);
    failure.name = code;
    return failure;
  }
  return new TransportConnectionError(message, code);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** A multipart form as the plugin writes it: the fields and files in order, file bytes in base64. */
type FormEntry =
  | { type: 'string'; key: string; value: string }
  | { type: 'base64File'; key: string; value: string; fileName: string; contentType: string };

async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ type: 'string', key, value });
    } else {
      entries.push({
        type: 'base64File',
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        fileName: value.name,
        contentType: value.type === '' ? 'application/octet-stream' : value.type,
      });
    }
  }
  return entries;
}

function withoutHeader(headers: Record<string, string>, ...names: string[]): Record<string, string> {
  const drop = names.map((n) => n.toLowerCase());
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !drop.includes(k.toLowerCase())));
}

/** The content type with its charset parameter replaced by UTF-8 (or added). */
function utf8ContentType(contentType: string | null): string {
  if (contentType === null || contentType.trim() === '') return 'text/plain; charset=utf-8';
  const params = contentType
    .split(';')
    .slice(1)
    .filter((p) => !/^\s*charset\s*=/i.test(p));
  return [contentType.split(';')[0].trim(), ...params.map((p) => p.trim()), 'charset=utf-8'].join('; ');
}

/**
 * Whether the plugin handed the body back as the base64 of its bytes. It does so only for the answers it
 * does not read itself: those below 400 whose content type does not contain "application/json" (the
 * same test as the plugin's, case included). The others arrive already decoded as UTF-8 text, and JSON
 * ones already parsed.
 */
function cameAsBytes(answer: HttpResponse, contentType: string | null): boolean {
  return (
    answer.status < 400 &&
    !(contentType ?? '').includes('application/json') &&
    typeof answer.data === 'string'
  );
}

function toResponse(answer: HttpResponse): Response {
  // Not an HTTP answer (the platform reports -1 for a garbled status line): no answer from that host.
  if (answer.status < 200 || answer.status > 599) {
    throw new TransportConnectionError(`Invalid HTTP status: ${answer.status}`);
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    try {
      headers.append(name, String(value));
    } catch {
      // a header the fetch API cannot carry; the gateway reads only the content type
    }
  }
  const contentType = headers.get('content-type');
  let bytes: Uint8Array<ArrayBuffer>;
  if (cameAsBytes(answer, contentType)) {
    bytes = base64ToBytes(answer.data as string);
  } else {
    // Already decoded by the plugin: give the gateway that text as UTF-8, and say so in the content type.
    const text =
      typeof answer.data === 'string'
        ? answer.data
        : answer.data === undefined
          ? ''
          : JSON.stringify(answer.data);
    bytes = new TextEncoder().encode(text);
    headers.set('content-type', utf8ContentType(contentType));
  }
  // Response refuses a body with these statuses.
  const bodyless = answer.status === 204 || answer.status === 205 || answer.status === 304;
  return new Response(bodyless ? null : bytes, { status: answer.status, headers });
}

/**
 * Inside the Android app, requests go through the core HTTP plugin (the platform's own HTTP stack): the
 * page's origin is the app's, so the web view's fetch would make every call cross-origin and need CORS
 * headers the back end is not known to send. The plugin cannot see the answer's headers before its body: the attempt's limit is therefore
 * left to the plugin's connect and read time-outs (both set to the limit) rather than to the abort
 * signal, which would also cut a slow body short. Redirects are followed here, up to `MAX_REDIRECTS`.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly plugin: HttpPlugin = CapacitorHttp) {}

  readonly send: Transport = async (url, init) => {
    let target = url;
    let method = init.method.toUpperCase();
    let headers = { ...init.headers };
    let body = init.body;
    for (let redirects = 0; ; redirects++) {
      const answer = await this.once(target, method, headers, body, init.attemptLimitMs);
      const location = answer.headers ? headerOf(answer.headers, 'location') : undefined;
      if (!redirectStatuses.has(answer.status) || location === undefined) return toResponse(answer);
      if (redirects === MAX_REDIRECTS) {
        throw new TransportConnectionError(`Redirect limit exceeded (${MAX_REDIRECTS})`);
      }
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        throw new TransportConnectionError(`Invalid redirect location: ${location}`);
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        throw new TransportConnectionError(`Redirect to an unsupported scheme: ${next.protocol}`);
      }
      // As browsers do: 303 (and 301/302 after a POST) continue as a GET without the body.
      if (
        (answer.status === 303 && method !== 'HEAD') ||
        ((answer.status === 301 || answer.status === 302) && method === 'POST')
      ) {
        method = 'GET';
        body = undefined;
        headers = withoutHeader(headers, 'content-type', 'content-length');
      }
      // The bearer is for the back end that was asked, not for wherever it points.
      if (next.origin !== new URL(target).origin) headers = withoutHeader(headers, 'authorization');
      target = next.toString();
    }
  };

  private async once(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: string | FormData | undefined,
    limitMs: number,
  ): Promise<HttpResponse> {
    const options: HttpOptions = {
      url,
      method,
      headers,
      connectTimeout: limitMs,
      readTimeout: limitMs,
      disableRedirects: true,
      responseType: 'arraybuffer',
    };
    if (body instanceof FormData) {
      // The plugin writes the parts itself and adds the boundary to this content type.
      options.headers = { ...withoutHeader(headers, 'content-type'), 'Content-Type': 'multipart/form-data' };
      options.data = await formEntries(body);
      options.dataType = 'formData';
    } else if (body !== undefined) {
      options.data = body;
    }
    try {
      return await this.plugin.request(options);
    } catch (error) {
      throw pluginFailure(error);
    }
  }
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

export const httpTransport = platformSlot<HttpTransport>(
  () => new CapacitorHttpTransport(),
  () => new FetchTransport(),
);
