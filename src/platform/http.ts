/** What the app needs to see of an HTTP response: the headers and the raw body bytes; status is left to callers. */
export interface HttpResponse {
  /** Header value by case-insensitive name, or null when absent. */
  headers(name: string): string | null;
  body: Uint8Array;
}

export interface HttpClient {
  /** A plain GET without headers of our own; rejects on network, TLS or DNS failure. */
  get(url: string): Promise<HttpResponse>;
}

/**
 * GET over `fetch`. The page cannot choose its connections; `no-store` at least keeps every request off
 * the HTTP cache so each one reaches the server, which is the nearest a page comes to a connection of
 * its own. No custom headers are sent, so a cross-origin GET stays a simple request (no CORS preflight).
 */
export const fetchHttpClient: HttpClient = {
  async get(url) {
    const response = await fetch(url, { method: 'GET', cache: 'no-store' });
    const body = new Uint8Array(await response.arrayBuffer());
    return { headers: (name) => response.headers.get(name), body };
  },
};
