import { ApiConfig } from '../config/api_config';
import { ApiUnreachableException } from './api_exceptions';

/** One request as `ApiService` builds it. A string body (or none) is a plain request; FormData is an upload. */
export interface ApiRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

/** The one network primitive; tests script it per host. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

const ATTEMPT_LIMIT_MS = 20_000;

/** Thrown when an attempt's 20 s limit ran out before the status and headers arrived. */
export class AttemptTimeout extends Error {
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
 * Failures that move a plain request to the next candidate: what fetch reports for a refused, reset or
 * unreachable connection (a TypeError), and the attempt's time limit.
 */
function isConnectionFailure(error: unknown): boolean {
  return error instanceof TypeError || error instanceof AttemptTimeout;
}

/**
 * The single HTTP client of the app, with the host fail-over. Redirects are followed by the web view
 * itself (up to 20 hops, where a native client would stop at 5); connections are kept alive by it too.
 */
export class ApiClient {
  transport: Transport = (url, init) => fetch(url, init);
  attemptLimitMs = ATTEMPT_LIMIT_MS;

  async send(request: ApiRequest): Promise<Response> {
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
        redirect: 'follow',
        keepalive: false,
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) throw new AttemptTimeout(this.attemptLimitMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
