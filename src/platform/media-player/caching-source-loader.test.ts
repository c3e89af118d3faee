/*
 * Runs the Cache Storage loader against in-memory fakes: a Map for the cache, a mocked fetch and
 * numbered object URLs. `setup` wires them into one loader and hands back the recording arrays, so
 * a test opens an address and then reads what was fetched, stored, revoked or logged. The failure
 * cases share one expected outcome: the address itself comes back and the store stays empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { AUDIO_CACHE_NAME, createCacheStorageLoader } from './caching-source-loader.ts';

function fakeCaches(options: { putFails?: boolean } = {}) {
  const stored = new Map<string, Response>();
  const opened: string[] = [];
  const cache = {
    // A Response body can be read only once, so a match hands out a clone and the stored one stays
    // readable for the next open.
    match: async (url: string) => stored.get(url)?.clone(),
    put: async (url: string, response: Response) => {
      if (options.putFails) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      stored.set(url, response);
    },
  };
  const caches = { open: async (name: string) => (opened.push(name), cache) } as unknown as CacheStorage;
  return { caches, stored, opened };
}

const mp3 = (body = 'ID3-bytes') => new Response(body, { headers: { 'content-type': 'audio/mpeg' } });

function setup(options: { putFails?: boolean; reply?: () => Response } = {}) {
  const store = fakeCaches(options);
  const fetch = vi.fn(async () => (options.reply ?? (() => mp3()))());
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const log = vi.fn();
  const loader = createCacheStorageLoader({
    caches: store.caches,
    fetch: fetch as unknown as typeof globalThis.fetch,
    // The push comes first, so the first blob gets `blob:1` and URL number n belongs to `blobs[n -
    // 1]`.
    createObjectURL: (blob) => (blobs.push(blob), `blob:${blobs.length}`),
    revokeObjectURL: (url) => revoked.push(url),
    log,
  });
  return { loader, store, fetch, blobs, revoked, log };
}

const URL_A = 'https://music.test/a.mp3';

describe('Cache Storage loader', () => {
  it('downloads once, stores by address and plays the stored copy through a revocable object URL', async () => {
    const s = setup();
    const first = await s.loader.open(URL_A);
    const second = await s.loader.open(URL_A);
    expect(s.fetch).toHaveBeenCalledTimes(1);
    expect(s.store.opened).toEqual([AUDIO_CACHE_NAME, AUDIO_CACHE_NAME]);
    expect([...s.store.stored.keys()]).toEqual([URL_A]);
    expect([first.url, second.url]).toEqual(['blob:1', 'blob:2']);
    expect(await s.blobs[1].text()).toBe('ID3-bytes');

    first.release();
    // A second release must do nothing, so `revoked` still holds one entry.
    first.release();
    expect(s.revoked).toEqual(['blob:1']);
  });

  it.each([
    ['the cache is full', { putFails: true }],
    ['the server answers 404', { reply: () => new Response('gone', { status: 404 }) }],
    [
      'a portal answers with a page',
      { reply: () => new Response('<html>', { headers: { 'content-type': 'text/html' } }) },
    ],
    [
      'the network is down',
      {
        // The mocked fetch is async, so this throw reaches the loader as a rejected promise, as a
        // network failure does.
        reply: () => {
          throw new TypeError('Failed to fetch');
        },
      },
    ],
  ])('plays the address itself when %s, storing nothing', async (_, options) => {
    const s = setup(options);
    const opened = await s.loader.open(URL_A);
    expect(opened.url).toBe(URL_A);
    expect(s.store.stored.size).toBe(0);
    expect(s.log).toHaveBeenCalledWith(expect.stringContaining(URL_A));
  });

  it('plays the address itself where there is no Cache Storage', async () => {
    // An undefined `caches` makes the loader look for the global one, so this case needs a runtime
    // without it.
    const loader = createCacheStorageLoader({ caches: undefined, log: () => {} });
    expect((await loader.open(URL_A)).url).toBe(URL_A);
  });
});
