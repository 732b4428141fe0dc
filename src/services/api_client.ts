import { ApiConfig } from '../config/api_config';
import { AppLang } from '../l10n/app_lang';
import { httpTransport, TransportTimeout, type Transport } from '../platform/http_transport';
import { ApiException, ApiUnreachableException } from './api/api_exceptions';

export type { Transport } from '../platform/http_transport';

/** One request as `ApiService` builds it. A string body (or none) is a plain request; FormData is an upload. */
export interface ApiRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

const ATTEMPT_LIMIT_MS = 20_000;

/** Thrown when an attempt's 20 s limit ran out before the status and headers arrived. */
class AttemptTimeout extends Error {
  constructor(readonly limitMs: number = ATTEMPT_LIMIT_MS) {
    super('Request timed out');
    this.name = 'TimeoutException';
  }
  /**
   * An upload's time-out reaches the screens, which remove every "Exception: " from what they show: the
   * usual "Name: message" form would come out as "TimeoutRequest timed out".
   */
  override toString(): string {
    return `${this.name} after ${this.limitMs / 1000} s: ${this.message}`;
  }
}

/**
 * Failures that move a plain request to the next candidate: what the transport reports for a refused,
 * reset or unreachable connection (a TypeError, as fetch does), and the attempt's time limit.
 */
function isConnectionFailure(error: unknown): boolean {
  return error instanceof TypeError || error instanceof AttemptTimeout;
}

// A header field name is a token; a value holds visible ASCII, blanks and tabs. fetch would take a few
// more (Latin-1) and the platform's HTTP stack fewer, so only what both send is let through.
const headerName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const headerValue = /^[\t\x20-\x7e]*$/;

/** The first header that cannot be sent as it is, or undefined. */
export function unsendableHeader(headers: Record<string, string>): string | undefined {
  return Object.entries(headers).find(
    ([name, value]) => !headerName.test(name) || !headerValue.test(value),
  )?.[0];
}

/**
 * The single HTTP client of the app, with the host fail-over. The transport is the platform's: the
 * Android app's native HTTP stack, or fetch in a browser (see `httpTransport`).
 */
export class ApiClient {
  transport: Transport = (url, init) => httpTransport.get().send(url, init);
  attemptLimitMs = ATTEMPT_LIMIT_MS;

  async send(request: ApiRequest): Promise<Response> {
    // A header no host could be sent (a stored token holding "€", say) is the request's fault, not the
    // hosts': it fails at once instead of being tried everywhere and read as "unreachable".
    const unsendable = unsendableHeader(request.headers);
    if (unsendable !== undefined) {
      throw new ApiException(AppLang.instance.t('api.header_unsendable', { name: unsendable }));
    }
    if (request.body instanceof FormData) return this.sendUpload(request);
    // Each request keeps its own snapshot of the order, whatever other requests do meanwhile.
    const candidates = ApiConfig.candidates();
    for (const candidate of candidates) {
      const attempt = this.clone(request, candidate);
      try {
        const response = await this.sendOnce(attempt);
        ApiConfig.setActiveHost(candidate);
        return response;
      } catch (error) {
        if (!isConnectionFailure(error)) throw error;
      }
    }
    throw new ApiUnreachableException();
  }

  /** Uploads are not replayed on another host: probe afresh, then one attempt at the host found. */
  private async sendUpload(request: ApiRequest): Promise<Response> {
    const host = await ApiConfig.resolve();
    return this.sendOnce(this.clone(request, host));
  }

  clone(request: ApiRequest, candidate: string): ApiRequest {
    return {
      method: request.method,
      url: ApiConfig.rewrite(request.url, candidate),
      headers: { ...request.headers },
      body: request.body,
    };
  }

  /** One attempt; the limit ends when the answer's status and headers arrive. */
  async sendOnce(request: ApiRequest): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.attemptLimitMs);
    try {
      return await this.transport(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        attemptLimitMs: this.attemptLimitMs,
      });
    } catch (error) {
      if (timedOut || error instanceof TransportTimeout) throw new AttemptTimeout(this.attemptLimitMs);
      throw error;
    } finally {
      // From here on the body streams without a limit.
      clearTimeout(timer);
    }
  }
}
