import type { Timers } from './timers.ts';

/** What the app needs to see of an HTTP response: the headers and the raw body bytes; status is left to callers. */
export interface HttpResponse {
  /** Header value by case-insensitive name, or null when absent. */
  headers(name: string): string | null;
  body: Uint8Array;
}

export interface HttpRequestOptions {
  /** Aborts the request, the reading of its body included. */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  /** A plain GET without headers of our own; rejects on network, TLS or DNS failure and on abort. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/**
 * GET over `fetch`. The page cannot choose its connections; `no-store` at least keeps every request off
 * the HTTP cache so each one reaches the server, which is the nearest a page comes to a connection of
 * its own. No custom headers are sent, so a cross-origin GET stays a simple request (no CORS preflight).
 */
export const fetchHttpClient: HttpClient = {
  async get(url, options = {}) {
    const response = await fetch(url, { method: 'GET', cache: 'no-store', signal: options.signal });
    const body = new Uint8Array(await response.arrayBuffer());
    return { headers: (name) => response.headers.get(name), body };
  },
};

export class HttpTimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * A GET that gives up after `timeoutMs`: the request is aborted and the promise rejects with an
 * `HttpTimeoutError`, also when the client does not honour the abort. A reply that never finishes would
 * otherwise keep its caller waiting for good.
 */
export function getWithTimeout(
  http: HttpClient,
  url: string,
  timeoutMs: number,
  timers: Timers,
): Promise<HttpResponse> {
  const controller = new AbortController();
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = timers.setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(`No complete reply within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    http.get(url, { signal: controller.signal }).then(
      (response) => {
        timers.clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
