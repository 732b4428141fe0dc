import type { HttpOptions, HttpPlugin, HttpResponse } from '../platform/http_transport';

/**
 * Stand-ins for the two ways the app reaches the back end, both driven by the same scripted server: a
 * fetch that behaves as the web view's (redirects followed, abort on the signal), and the core HTTP
 * plugin as its Android side answers (JSON and error bodies read by the plugin itself, other bodies as
 * base64, failures named by their Java exception, time-outs from its connect and read limits).
 */

/** What a host does with a request. */
export type Behaviour =
  | {
      status: number;
      /** The content type; none when null or absent. */
      type?: string | null;
      /** Text (sent as UTF-8) or raw bytes. */
      body?: string | readonly number[];
      location?: string;
    }
  /** Nothing listens: the connection is refused at once. */
  | 'refuse'
  /** Accepts the connection and never answers. */
  | 'silent';

export type Server = (host: string, method: string, path: string) => Behaviour;

/** A request as the host saw it; file parts as [name, file name, bytes]. */
export interface Seen {
  host: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
  parts: (readonly [string, string] | readonly [string, string, readonly number[]])[] | null;
}

const redirects = new Set([301, 302, 303, 307, 308]);

function bytesOf(body: string | readonly number[] | undefined): Uint8Array<ArrayBuffer> {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? new TextEncoder().encode(body) : Uint8Array.from(body);
}

function lowerKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

async function formParts(form: FormData): Promise<NonNullable<Seen['parts']>> {
  const parts: NonNullable<Seen['parts']> = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push([name, value]);
    else parts.push([name, value.name, [...new Uint8Array(await value.arrayBuffer())]]);
  }
  return parts;
}

/** fetch as the web view runs it. */
export function emulatedFetch(server: Server, seen: Seen[]): typeof fetch {
  return async (input, init = {}) => {
    let url = new URL(String(input));
    let method = (init.method ?? 'GET').toUpperCase();
    let body = init.body ?? null;
    for (let hop = 0; hop <= 20; hop++) {
      seen.push({
        host: url.host,
        method,
        path: url.pathname + url.search,
        headers: lowerKeys({ ...(init.headers as Record<string, string>) }),
        body: typeof body === 'string' ? body : null,
        parts: body instanceof FormData ? await formParts(body) : null,
      });
      const b = server(url.host, method, url.pathname + url.search);
      if (b === 'refuse') throw new TypeError('Failed to fetch');
      if (b === 'silent') {
        return new Promise<Response>((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      if (redirects.has(b.status) && b.location !== undefined) {
        url = new URL(b.location, url);
        if (b.status === 303 || ((b.status === 301 || b.status === 302) && method === 'POST')) {
          method = 'GET';
          body = null;
        }
        continue;
      }
      const headers: Record<string, string> = b.type == null ? {} : { 'Content-Type': b.type };
      const bytes = bytesOf(b.body);
      return new Response(b.status === 204 ? null : bytes, { status: b.status, headers });
    }
    throw new TypeError('Failed to fetch');
  };
}

/** The plugin's own reading of a JSON body: a few literal forms, else an object or array, else the text. */
function pluginJson(text: string): unknown {
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t === '') return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return text;
  }
}

/** Android's base64 with its line breaks every 76 characters. */
function androidBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return (btoa(binary).match(/.{1,76}/g) ?? []).join('\n') + (bytes.length > 0 ? '\n' : '');
}

/** The native failure as it reaches JavaScript. */
function nativeFailure(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** The core HTTP plugin as its Android side answers. */
export function emulatedPlugin(server: Server, seen: Seen[]): HttpPlugin & { calls: HttpOptions[] } {
  const calls: HttpOptions[] = [];
  return {
    calls,
    async request(options) {
      calls.push(options);
      const url = new URL(options.url);
      const method = (options.method ?? 'GET').toUpperCase();
      const entries = options.dataType === 'formData' ? (options.data as Record<string, string>[]) : null;
      seen.push({
        host: url.host,
        method,
        path: url.pathname + url.search,
        headers: lowerKeys(options.headers ?? {}),
        body: typeof options.data === 'string' ? options.data : null,
        parts:
          entries === null
            ? null
            : entries.map((e) =>
                e.type === 'string'
                  ? ([e.key, e.value] as const)
                  : ([e.key, e.fileName, [...atob(e.value)].map((c) => c.charCodeAt(0))] as const),
              ),
      });
      const b = server(url.host, method, url.pathname + url.search);
      if (b === 'refuse') {
        throw nativeFailure('ConnectException', `Failed to connect to /${url.hostname}:${url.port}`);
      }
      if (b === 'silent') {
        return new Promise<HttpResponse>((_, reject) =>
          setTimeout(
            () => reject(nativeFailure('SocketTimeoutException', 'timeout')),
            options.readTimeout ?? 0,
          ),
        );
      }
      const headers: Record<string, string> = {};
      if (b.type != null) headers['Content-Type'] = b.type;
      if (b.location !== undefined) headers.Location = b.location;
      const bytes = bytesOf(b.body);
      // The plugin reads text with the platform's default charset, leniently.
      const text = new TextDecoder('utf-8').decode(bytes);
      const type = b.type ?? '';
      let data: unknown;
      if (b.status >= 400) data = type.includes('application/json') ? pluginJson(text) : text;
      else if (type.includes('application/json')) data = pluginJson(text);
      else data = options.responseType === 'arraybuffer' ? androidBase64(bytes) : text;
      return { status: b.status, headers, url: url.toString(), data };
    },
  };
}
