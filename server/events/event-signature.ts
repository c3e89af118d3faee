import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Whether `signature` is the HMAC-SHA1 of the colon-joined fields keyed with the key's text, in URL-safe
 * base64 without padding. Compared in constant time: how much of a guess is right never shows in the timing.
 */
export function isValidSignature(signingKey: string, fields: readonly string[], signature: string): boolean {
  const expected = Buffer.from(
    createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(fields.join(':'), 'utf8').digest('base64url'),
  );
  const given = Buffer.from(signature, 'utf8');
  // The length of a valid signature is public (27 characters); only the content must not leak.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
