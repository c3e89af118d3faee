/*
 * Pins the exact bytes of the query strings sent to the statistics server, first for single
 * components and then for whole urls, where the order of the pairs matters.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, encodeQueryComponent, statsUrl } from './query-encoding.ts';

describe('encodeQueryComponent', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['a=b&c+d', 'a%3Db%26c%2Bd'],
    ['/?#%', '%2F%3F%23%25'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['🎵', '%F0%9F%8E%B5'],
    ['', ''],
  ])('%j -> %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('statsUrl', () => {
  it('uses only the host of the server address, always over https, with pairs in the given order', () => {
    // The URL parser lower-cases the host; the port, path and query given here must all disappear.
    const url = statsUrl('http://Stats.Example.test:8080/some/path?x=1', '/v3/ping/', [
      ['z', '1'],
      ['a b', 'c~d'],
    ]);
    expect(url).toBe('https://stats.example.test/v3/ping/?z=1&a+b=c~d');
    expect(encodeQuery([])).toBe('');
  });

  it('fails on a server address that is not a URL', () => {
    // Without a scheme the text is a relative reference, which `new URL` rejects when it has no
    // base.
    expect(() => statsUrl('stats.example.test', '/v3/ping/', [])).toThrow();
  });
});
