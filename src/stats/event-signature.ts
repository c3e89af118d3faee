import { base64UrlNoPadding, hmacSha1 } from '../platform/hmac.ts';

const utf8 = new TextEncoder();

/**
 * Signature of an event: HMAC-SHA1 over the colon-joined fields, keyed with the key text's UTF-8 bytes
 * (the key is used as text, never decoded from hex), URL-safe base64 without padding: 27 characters.
 */
export async function signEvent(signingKey: string, fields: readonly string[]): Promise<string> {
  const digest = await hmacSha1(utf8.encode(signingKey), utf8.encode(fields.join(':')));
  return base64UrlNoPadding(digest);
}
