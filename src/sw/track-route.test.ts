/*
 * Calls the handler from `trackHandler` with a made-up fetch event, an empty cache and a network
 * that fails, and checks both the response and the addresses reported to the page. The worker
 * globals are set up once before the imports; `caches` and `fetch` are stubbed for each test and
 * put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trackHandler } from './track-route.ts';

// What Workbox reads of a worker's global scope: the scope itself, and the kinds of its events.
const { FetchEvent } = vi.hoisted(() => {
  class ExtendableEvent extends Event {
    waitUntil(): void {}
  }
  class FetchEvent extends ExtendableEvent {
    constructor(readonly request: Request) {
      super('fetch');
    }
  }
  // Has to happen inside `vi.hoisted`, which runs before the imports are evaluated, so that
  // modules reading these globals while loading find them.
  Object.assign(globalThis, {
    self: globalThis,
    location: new URL('https://app.test/'),
    navigator: {},
    ExtendableEvent,
    FetchEvent,
  });
  return { FetchEvent };
});

const URL_OF_TRACK = 'https://app.test/downloaded_assets/a.mp3';

/** A track cache that holds nothing, and a network that fails the way `failure` says. */
function uncachedTrack(failure: (request: Request) => Promise<Response>) {
  const empty = { match: async () => undefined };
  vi.stubGlobal('caches', { open: async () => empty, match: async () => undefined });
  vi.stubGlobal('fetch', failure);
}

async function ask(request: Request) {
  // Collects the addresses the handler reports, so an empty list means the page was told nothing.
  const told: string[] = [];
  const handle = trackHandler((url) => told.push(url));
  const event = new FetchEvent(request) as unknown as ExtendableEvent;
  const response = await handle({ request, url: new URL(request.url), event });
  return { response, told };
}

afterEach(() => vi.unstubAllGlobals());

describe('a track the worker does not hold yet', () => {
  it('tells the page when the network fails it', async () => {
    uncachedTrack(() => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.')));
    const { response, told } = await ask(new Request(URL_OF_TRACK));
    expect(response.type).toBe('error');
    expect(told).toEqual([URL_OF_TRACK]);
  });

  it('says nothing when the page gave the request up', async () => {
    const abort = new AbortController();
    uncachedTrack(() => {
      // Aborts before rejecting, so the request's own signal is already aborted when the handler
      // sees the failure.
      abort.abort();
      return Promise.reject(new DOMException('The operation was aborted.', 'AbortError'));
    });
    const { response, told } = await ask(new Request(URL_OF_TRACK, { signal: abort.signal }));
    // The response is an error in both tests; only the report to the page differs.
    expect(response.type).toBe('error');
    expect(told).toEqual([]);
  });
});
