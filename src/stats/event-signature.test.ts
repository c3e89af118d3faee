/*
 * Checks event signing at two levels: the HMAC-SHA1 primitive against published vectors, and
 * `signEvent` on top of it, which adds text encoding, colon joining and URL-safe base64. Expected
 * signatures come from the published digests or from calling the primitive with bytes spelled out
 * here, so a change in how the key or the fields are encoded shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlNoPadding, hmacSha1 } from '../platform/hmac.ts';
import { signEvent } from './event-signature.ts';

/**
 * Takes two digits per byte and needs at least one pair, since `match` gives null for an empty
 * string.
 */
const hex = (h: string) => new Uint8Array(h.match(/../g)!.map((b) => parseInt(b, 16)));
/**
 * Without the padding a byte such as 0x0b would print as one digit and shift the rest of the
 * digest.
 */
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Built on `btoa` rather than `base64UrlNoPadding`, so the expected value does not depend on the
 * code under test.
 */
const b64url = (h: string) =>
  btoa(String.fromCharCode(...hex(h)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=/g, '');

// RFC 2202 section 3: HMAC-SHA1 test cases 1 to 7.
const RFC2202: [number, Uint8Array, Uint8Array, string][] = [
  [1, hex('0b'.repeat(20)), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  [2, text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  [3, hex('aa'.repeat(20)), hex('dd'.repeat(50)), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  [
    4,
    hex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
    hex('cd'.repeat(50)),
    '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
  ],
  [5, hex('0c'.repeat(20)), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  [
    6,
    hex('aa'.repeat(80)),
    text('Test Using Larger Than Block-Size Key - Hash Key First'),
    'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  ],
  [
    7,
    hex('aa'.repeat(80)),
    text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  ],
];

describe('event signature', () => {
  it.each(RFC2202)('HMAC-SHA1 matches RFC 2202 case %i', async (_n, key, data, digest) => {
    expect(toHex(await hmacSha1(key, data))).toBe(digest);
  });

  // The cases whose key and data are text go through the very function the impression report uses.
  it.each(RFC2202.filter(([n]) => n === 1 || n === 2 || n === 5))(
    'signEvent gives RFC 2202 case %i as unpadded URL-safe base64',
    async (_n, key, data, digest) => {
      // Decoding to text and encoding again gives back the same bytes only because these cases are
      // ASCII; a key of 0xaa bytes would not survive it.
      const signature = await signEvent(new TextDecoder().decode(key), [new TextDecoder().decode(data)]);
      expect(signature).toBe(b64url(digest));
      // A 20-byte digest is six groups of three bytes (24 characters) plus two bytes (3
      // characters), 27 without the "=".
      expect(signature).toHaveLength(27);
    },
  );

  it('joins the fields with colons and keys with the UTF-8 bytes of the key text', async () => {
    const fields = ['0f8fad5b-d9cb-469f-a165-70867728950e', '1700000000123', 'admob', 'i'];
    const message = text('0f8fad5b-d9cb-469f-a165-70867728950e:1700000000123:admob:i');
    const cases: [string, Uint8Array][] = [
      ['1a2b3c4d', hex('3161326233633464')], // the hex digits as text, not the four bytes they spell
      ['clé', hex('636cc3a9')],
    ];
    for (const [key, keyBytes] of cases) {
      expect(await signEvent(key, fields)).toBe(base64UrlNoPadding(await hmacSha1(keyBytes, message)));
    }
  });

  it('hashes a key longer than the 64-byte block first', async () => {
    const longKey = 'k'.repeat(100);
    // HMAC replaces a key longer than its block with the key's SHA-1 digest, so the 100-byte key
    // and its 20-byte digest must sign alike.
    const hashedKey = new Uint8Array(await crypto.subtle.digest('SHA-1', text(longKey)));
    expect(await signEvent(longKey, ['m'])).toBe(base64UrlNoPadding(await hmacSha1(hashedKey, text('m'))));
  });

  it('uses the URL-safe alphabet without padding', () => {
    // The bits split into the values 62, 63, 63, 62, which are the two characters where the
    // URL-safe alphabet differs from plain base64.
    expect(base64UrlNoPadding(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('-__-');
    expect(base64UrlNoPadding(new Uint8Array([0xff]))).toBe('_w');
  });
});
