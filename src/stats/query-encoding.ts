const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Encodes text as a URI query component: unreserved characters stay, space becomes "+", every other
 * character is percent-encoded as UTF-8 with upper-case hex. `URLSearchParams` is not used on purpose:
 * it encodes "~" and keeps "*", so the server would see different bytes.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) out += char;
    else if (char === ' ') out += '+';
    else for (const byte of utf8.encode(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Query string of key=value pairs joined by "&", in the order given. */
export function encodeQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
}

/** https URL on the host of `serverUrl` (scheme, port, path and query of `serverUrl` are not used). */
export function statsUrl(
  serverUrl: string,
  path: string,
  pairs: readonly (readonly [string, string])[],
): string {
  const host = new URL(serverUrl).hostname;
  if (!host) throw new Error(`Statistics server address has no host: ${serverUrl}`);
  return `https://${host}${path}?${encodeQuery(pairs)}`;
}
