/// <reference lib="webworker" />
import { RangeRequestsPlugin } from 'workbox-range-requests';
import type { RouteHandlerCallbackOptions, RouteMatchCallbackOptions } from 'workbox-core/types.js';
import { CacheFirst } from 'workbox-strategies';
import { TRACK_CACHE_NAME } from './offline-copy-protocol.ts';

/** Audio of this origin: what the player asks for, and any MP3 fetched directly. */
export function isTrackRequest({ request, url, sameOrigin }: RouteMatchCallbackOptions): boolean {
  return sameOrigin && (request.destination === 'audio' || url.pathname.toLowerCase().endsWith('.mp3'));
}

/**
 * Answers tracks from the track cache, ranges included: the element asks for audio in ranges, and a whole-file
 * 200 would make it silently start again at 0. Stored keys carry the build's revision as a search parameter,
 * hence ignoreSearch. A track not cached yet comes from the network, and is not stored here: filling the cache
 * is the filler's job. With no network either, `onUncachedOffline` hears of it and the request fails.
 */
export function trackHandler(onUncachedOffline: (url: string) => void) {
  const strategy = new CacheFirst({
    cacheName: TRACK_CACHE_NAME,
    matchOptions: { ignoreSearch: true },
    plugins: [new RangeRequestsPlugin(), { cacheWillUpdate: async () => null }],
  });
  return async (options: RouteHandlerCallbackOptions): Promise<Response> => {
    try {
      return await strategy.handle(options);
    } catch {
      // A request the page gave up (a skipped track, a page left) fails too, but says nothing of the network.
      if (!options.request.signal.aborted) onUncachedOffline(options.url.href);
      return Response.error();
    }
  };
}
