/*
 * Runs the track filler and the cache helpers against an in-memory Cache Storage and a mocked
 * fetch, and judges them by the published progress, the addresses fetched and the keys left in the
 * cache. Four tracks of 100 bytes each are made once and shared, so a full copy is 4 tracks and
 * 400 bytes. What the server holds is shared as well and can be overwritten by a later test, while
 * caches, progress and fetch mock are made anew by `setUp`.
 */
import { describe, expect, it, vi } from 'vitest';
import { TRACK_CACHE_NAME, type TrackFillProgress } from './offline-copy-protocol.ts';
import type { TrackEntry } from './offline-manifest.ts';
import { adoptPrecachedTracks, removeStaleTracks, trackCacheKey } from './track-cache.ts';
import { createTrackFiller } from './track-filler.ts';

/** Cache Storage as far as the filler uses it: keys, put, match, delete (ignoreSearch on keys only). */
function fakeCaches(refusePut?: (key: string) => Error | undefined) {
  // One map per cache name, kept for the life of the fake, so opening a name again gives the same
  // entries and a second filler can find what a first one stored.
  const stores = new Map<string, Map<string, Response>>();
  const plain = (url: string) => url.split('?')[0];
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // Hands out the stored Response itself, not a fresh one as a real cache does, so its body
      // can be read only once. The filler copes because `holds` puts a new Response in place of
      // each copy it has read and found good.
      match: async (key: string) => store.get(key),
      put: async (key: string, response: Response) => {
        // Refuses before anything is stored, so a refused key stays out of `keys()`.
        const refused = refusePut?.(key);
        if (refused) throw refused;
        store.set(key, response);
      },
      // With `ignoreSearch`, both sides are compared without their query, so a track's plain
      // address finds all its revisions; that is what `removeOtherRevisions` relies on.
      keys: async (url?: string, options?: { ignoreSearch?: boolean }) =>
        [...store.keys()]
          .filter((k) => url === undefined || (options?.ignoreSearch ? plain(k) === plain(url) : k === url))
          .map((k) => new Request(k)),
      delete: async (request: Request) => store.delete(request.url),
    };
  };
  const storage = { open, has: async (name: string) => stores.has(name) } as unknown as CacheStorage;
  return { storage, keys: (name = TRACK_CACHE_NAME) => [...(stores.get(name)?.keys() ?? [])] };
}

/** What the server holds at each address: the file of the last `track` made for it. */
const served = new Map<string, Uint8Array>();

/** A track of `bytes` bytes; the server holds its file, and the build knows its size and hash. */
async function track(name: string, revision = 'r1', bytes = 100): Promise<TrackEntry> {
  const url = `https://app.test/downloaded_assets/${name}.mp3`;
  // Repeats the first four characters of name plus revision, mixed with the position. With a
  // two-letter name, "a1r1" and "a1r2" differ in every fourth byte, so a new revision has the same
  // size but another hash. A longer name would push the revision out of those four.
  const file = Uint8Array.from({ length: bytes }, (_, i) => (name + revision).charCodeAt(i % 4) ^ i);
  // Replaces the file of an earlier `track` with the same name. Entries made before keep their old
  // hash, so the filler would then reject this file for them.
  served.set(url, file);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', file));
  // Padding keeps two digits per byte: 10 becomes "0a", not "a".
  return { url, revision, bytes, sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') };
}
/**
 * The order here is the build's order, which the filler falls back on for addresses a page did not
 * list.
 */
const TRACKS = await Promise.all(['a1', 'a2', 'b1', 'b2'].map((name) => track(name)));
const audio = (
  url: string = TRACKS[0]!.url,
  headers: Record<string, string> = { 'content-type': 'audio/mpeg' },
) => new Response(served.get(url)!.slice(), { status: 200, headers });

function setUp(
  options: {
    fetch?: (url: string, signal: AbortSignal) => Promise<Response>;
    refusePut?: (key: string) => Error | undefined;
  } = {},
) {
  const caches = fakeCaches(options.refusePut);
  const progress: TrackFillProgress[] = [];
  // Kept as a mock so that a test can swap the server's behaviour between two fills of the same
  // filler.
  const fetch = vi.fn(options.fetch ?? (async (url: string) => audio(url)));
  const filler = createTrackFiller(TRACKS, {
    caches: caches.storage,
    fetch,
    publish: (p) => progress.push(p),
  });
  // Names in the order they were asked for, failed attempts included, so a retried track shows up
  // twice.
  const fetched = () => fetch.mock.calls.map(([url]) => url.replace(/.*\/(\w+)\.mp3$/, '$1'));
  return { caches, progress, fetch, fetched, filler };
}

describe('track filler', () => {
  it('downloads the missing tracks in the given order, the unlisted ones last, and counts bytes', async () => {
    const t = setUp();
    await t.filler.fill([TRACKS[2]!.url, TRACKS[3]!.url]);
    // The listed tracks rank 0 and 1; a1 and a2 share rank 2, the length of the list, and a tie
    // goes to the one earlier in the build's order.
    expect(t.fetched()).toEqual(['b1', 'b2', 'a1', 'a2']);
    expect(t.progress.map((p) => [p.state, p.tracksCached, p.bytesCached])).toEqual([
      ['filling', 0, 0],
      ['filling', 1, 100],
      ['filling', 2, 200],
      ['filling', 3, 300],
      ['done', 4, 400],
    ]);
    expect(t.caches.keys()).toHaveLength(4);
  });

  it('stops when the network goes, at the fetch or halfway through a body, and resumes where it stopped', async () => {
    let calls = 0;
    const t = setUp({
      fetch: async (url) => {
        calls++;
        // The first call delivers a1, the second loses a2; from the third on the network is back,
        // which the second fill below depends on.
        if (calls === 2) throw new TypeError('Failed to fetch');
        return audio(url);
      },
    });
    await t.filler.fill([]);
    expect(t.progress.at(-1)).toMatchObject({ state: 'waiting-for-network', tracksCached: 1 });

    // the connection goes while the body arrives
    const cut = (url: string) =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(served.get(url)!.slice(0, 10));
            controller.error(new TypeError('network error'));
          },
        }),
        { status: 200, headers: { 'content-type': 'audio/mpeg' } },
      );
    const halfway = setUp({ fetch: async (url) => (url.includes('a2') ? cut(url) : audio(url)) });
    await halfway.filler.fill([]);
    expect(halfway.progress.at(-1)).toMatchObject({ state: 'waiting-for-network', tracksCached: 1 });

    await t.filler.fill([]);
    expect(t.fetched()).toEqual(['a1', 'a2', 'a2', 'b1', 'b2']);
    // The second fill reports four times (filling with 1, 2 and 3 tracks, then done), so the
    // fourth from the end is its opening report: a1 was counted from the cache.
    expect(t.progress[t.progress.length - 4]).toMatchObject({ state: 'filling', tracksCached: 1 });
    expect(t.progress.at(-1)).toMatchObject({ state: 'done', tracksCached: 4, failed: 0 });
  });

  it.each([
    ['a missing file', new Response('Not found', { status: 404 })],
    [
      'an error page sent as 200',
      new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ],
  ])('counts %s as failed, keeps it out of the cache and goes on', async (_, reply) => {
    // One Response object is enough for each case: a2 is asked for once, and its status or type
    // rules it out before the body is read.
    const t = setUp({ fetch: async (url) => (url.includes('a2') ? reply : audio(url)) });
    await t.filler.fill([]);
    expect(t.progress.at(-1)).toMatchObject({ state: 'done', tracksCached: 3, failed: 1 });
    expect(t.caches.keys().some((k) => k.includes('a2'))).toBe(false);
  });

  // None of these has a status other than 200 or a text type, so `refusal` lets them pass and only
  // the check of the body against the build's entry can keep them out.
  it.each<[string, (url: string) => Response]>([
    [
      'an error page labelled as audio',
      () => new Response('<html>oops</html>', { headers: { 'content-type': 'audio/mpeg' } }),
    ],
    // a body given as bytes carries no type of its own
    ['a reply of no type', () => new Response(new TextEncoder().encode('<html>oops</html>'))],
    // what a server that closed the connection early, or said the cut length, leaves of the body
    [
      'a body cut short',
      (url) =>
        new Response(served.get(url)!.slice(0, 60), {
          headers: { 'content-type': 'audio/mpeg', 'content-length': '60' },
        }),
    ],
    [
      'a body of the right size but other bytes',
      () => new Response(new Uint8Array(100), { headers: { 'content-type': 'audio/mpeg' } }),
    ],
  ])('never stores %s as the track, nor counts it saved', async (_, reply) => {
    const t = setUp({ fetch: async (url) => (url.includes('a2') ? reply(url) : audio(url)) });
    await t.filler.fill([]);
    expect(t.progress.at(-1)).toMatchObject({ state: 'done', tracksCached: 3, bytesCached: 300, failed: 1 });
    expect(t.caches.keys().some((k) => k.includes('a2'))).toBe(false);
    // the next fill (a restart with a good server) fetches it again
    t.fetch.mockImplementation(async (url) => audio(url));
    // The count of failures belongs to a single run, so it starts from 0 again here, and a2 is
    // simply missing from the cache.
    await t.filler.fill([]);
    expect(t.fetched().filter((name) => name === 'a2')).toHaveLength(2);
    expect(t.progress.at(-1)).toMatchObject({ state: 'done', tracksCached: 4, failed: 0 });
  });

  it('checks what an earlier version stored: a broken copy is fetched again, a good one is kept', async () => {
    const t = setUp();
    const cache = await t.caches.storage.open(TRACK_CACHE_NAME);
    // Stored directly, not through the filler, so neither copy carries the mark of a check and
    // both have to be read.
    await cache.put(trackCacheKey(TRACKS[0]!), audio(TRACKS[0]!.url));
    await cache.put(
      trackCacheKey(TRACKS[1]!),
      new Response('<html>', { headers: { 'content-type': 'audio/mpeg' } }),
    );
    await t.filler.fill([]);
    expect(t.fetched()).toEqual(['a2', 'b1', 'b2']);
    // All stored copies are checked before the first report, so the good a1 already counts and the
    // broken a2 does not.
    expect(t.progress[0]).toMatchObject({ state: 'filling', tracksCached: 1, bytesCached: 100 });
    expect(t.progress.at(-1)).toMatchObject({ state: 'done', tracksCached: 4, failed: 0 });
    const stored = await cache.match(trackCacheKey(TRACKS[1]!));
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(served.get(TRACKS[1]!.url));

    // once checked, a copy is not read again
    const again = setUp();
    // Spying on the prototype catches a read of any Response, whether it comes from the cache or
    // from the network.
    const read = vi.spyOn(Response.prototype, 'arrayBuffer');
    const filler = createTrackFiller(TRACKS, {
      caches: t.caches.storage,
      fetch: again.fetch,
      publish: () => {},
    });
    await filler.fill([]);
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    expect(again.fetched()).toEqual([]);
  });

  it('tells a call that joins a running fill where it stands, and takes its order from the next track on', async () => {
    let arrive: () => void = () => {};
    const firstArrived = new Promise<void>((r) => (arrive = r));
    const t = setUp({
      fetch: async (url) => (url.includes('a1') ? firstArrived.then(() => audio(url)) : audio(url)),
    });
    const first = t.filler.fill([]);
    // Lets the first fill get through the cache and publish its opening report. A call joining
    // before that would have no progress to hear.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.progress.map((p) => p.state)).toEqual(['filling']);
    const joined = t.filler.fill([TRACKS[3]!.url]);
    // Checked without waiting: the joining call publishes the last progress again before it
    // returns.
    expect(t.progress).toEqual([t.progress[0], t.progress[0]]);
    arrive();
    await Promise.all([first, joined]);
    // a1 was already on its way; the new order puts b2 next, and a2 and b1 follow as unlisted.
    expect(t.fetched()).toEqual(['a1', 'b2', 'a2', 'b1']);
  });

  it('stops with a full storage, and a second call while one runs joins it', async () => {
    const t = setUp({
      refusePut: (key) => (key.includes('b1') ? new DOMException('full', 'QuotaExceededError') : undefined),
    });
    await Promise.all([t.filler.fill([]), t.filler.fill([])]);
    // Two separate runs would ask for a1 twice. b2 is absent because the refused b1 ends the run.
    expect(t.fetched()).toEqual(['a1', 'a2', 'b1']);
    expect(t.progress.at(-1)).toMatchObject({ state: 'storage-full', tracksCached: 2 });
  });

  it('stops without a word when told, keeps no half track, and starts from it on the next fill', async () => {
    const t = setUp({
      fetch: (url, signal) =>
        url.includes('a2')
          ? new Promise((_, reject) =>
              signal.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
            )
          : Promise.resolve(audio(url)),
    });
    let ended = false;
    void t.filler.fill([]).then(() => (ended = true));
    // Stopping any earlier could miss the case meant here, a track that is halfway in.
    await vi.waitFor(() => expect(t.fetched()).toEqual(['a1', 'a2']));
    await t.filler.stop();
    expect(ended).toBe(true);
    // The opening report and the one after a1; an aborted fetch must not be published as a lost
    // network.
    expect(t.progress.map((p) => p.state)).toEqual(['filling', 'filling']);
    expect(t.caches.keys()).toHaveLength(1);

    t.fetch.mockImplementation(async (url) => audio(url));
    await t.filler.fill([]);
    // `stop` leaves a fresh abort controller behind, without which this fill would get a signal
    // that is already aborted.
    expect(t.fetched()).toEqual(['a1', 'a2', 'a2', 'b1', 'b2']);
    expect(t.progress.at(-1)).toMatchObject({ state: 'done', tracksCached: 4 });
  });

  it('fetches a track again when its revision changed, and drops the old copy', async () => {
    const t = setUp();
    await t.filler.fill([]);
    // Also changes the file the server holds for a1, so the new entry's hash matches what is
    // fetched.
    const changed = [await track('a1', 'r2'), ...TRACKS.slice(1)];
    const again = createTrackFiller(changed, { caches: t.caches.storage, fetch: t.fetch, publish: () => {} });
    await again.fill([]);
    expect(t.fetched()).toEqual(['a1', 'a2', 'b1', 'b2', 'a1']);
    expect(t.caches.keys().filter((k) => k.includes('a1'))).toEqual([trackCacheKey(changed[0]!)]);
  });
});

describe('track cache across versions', () => {
  it('adopts tracks an earlier version precached with the same revision, and removes what this build lacks', async () => {
    const { storage, keys } = fakeCaches();
    const precache = await storage.open('precache');
    // `adoptPrecachedTracks` looks up exactly this key, address plus `__WB_REVISION__`. The next
    // entry has another revision, so it is not found and not copied.
    await precache.put(`${TRACKS[0]!.url}?__WB_REVISION__=r1`, audio(TRACKS[0]!.url));
    await precache.put(`${TRACKS[1]!.url}?__WB_REVISION__=old`, audio(TRACKS[1]!.url));
    const tracks = await storage.open(TRACK_CACHE_NAME);
    const gone = await track('gone');
    await tracks.put(trackCacheKey(gone), audio(gone.url));

    await adoptPrecachedTracks(storage, 'precache', TRACKS);
    // Run in the order of the worker's install and activate events; only a1 was adopted, and the
    // track missing from `TRACKS` goes.
    await removeStaleTracks(storage, TRACKS);
    expect(keys()).toEqual([trackCacheKey(TRACKS[0]!)]);
  });
});
