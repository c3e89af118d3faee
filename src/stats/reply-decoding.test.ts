/*
 * Checks how a reply's bytes become text: which charset the Content-Type selects, when ISO-8859-1
 * is the fallback, and that a named charset is enforced strictly. The same three bytes serve the
 * Latin-1 cases, because they tell ISO-8859-1 apart from windows-1252.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeReplyText } from './reply-decoding.ts';

// "é" then 0x80 and 0x9F, which windows-1252 would turn into "€" and "Ÿ".
const LATIN1_BYTES = new Uint8Array([0xe9, 0x80, 0x9f]);
const LATIN1_TEXT = '\u00e9\u0080\u009f';

describe('decodeReplyText', () => {
  it.each([
    ['no header', null, LATIN1_BYTES, LATIN1_TEXT],
    ['no charset', 'application/json', LATIN1_BYTES, LATIN1_TEXT],
    ['an unknown charset', 'application/json; charset=x-klingon', LATIN1_BYTES, LATIN1_TEXT],
    ['iso-8859-1 by name', 'text/plain; charset=ISO-8859-1', LATIN1_BYTES, LATIN1_TEXT],
    ['latin1 by name', 'text/plain;charset=latin1', LATIN1_BYTES, LATIN1_TEXT],
    ['utf-8', 'application/json; charset=utf-8', new Uint8Array([0xc3, 0xa9]), 'é'],
    ['a quoted charset', 'application/json; charset="UTF-8"', new Uint8Array([0xc3, 0xa9]), 'é'],
    ['utf-16le', 'application/json; charset=utf-16le', new Uint8Array([0x7b, 0, 0x7d, 0]), '{}'],
  ])('%s', (_name, contentType, bytes, text) => {
    expect(decodeReplyText(bytes, contentType)).toBe(text);
  });

  it('rejects bytes that are not valid in the named charset', () => {
    // In UTF-8, 0xE9 opens a three-byte sequence that never continues here, so the strict decoder
    // throws instead of putting in a replacement character.
    expect(() => decodeReplyText(new Uint8Array([0xe9]), 'application/json; charset=utf-8')).toThrow();
  });

  it('decodes a large body without exhausting the call stack', () => {
    // The decoder spreads at most 0x8000 (32,768) bytes into one call, so this body takes six full
    // chunks and a rest of 3,392.
    const bytes = new Uint8Array(200_000).fill(0x41);
    expect(decodeReplyText(bytes, null)).toHaveLength(200_000);
  });
});

describe('charsetOf', () => {
  // An empty charset value counts as none, and the parameter's name matches in any letter case
  // with spaces around it.
  it.each([
    ['text/html', null],
    ['text/html; charset=', null],
    ['text/html; boundary=x; Charset = utf-8 ', 'utf-8'],
    ['text/html; charset="iso-8859-1"', 'iso-8859-1'],
  ])('%j -> %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
