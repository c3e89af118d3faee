import { TRACK_CACHE_NAME } from './offline-copy-protocol.ts';
import type { TrackEntry } from './offline-manifest.ts';

const REVISION_PARAM = 'offline-revision';

/**
 * The key a track is stored under: its address plus the build's revision, so that a changed file is fetched
 * again. Requests are matched with `ignoreSearch`, so the player's plain address finds it.
 */
export function trackCacheKey(track: TrackEntry): string {
  const url = new URL(track.url);
  url.searchParams.set(REVISION_PARAM, track.revision);
  return url.href;
}

/** The address a stored key belongs to. */
function trackUrlOf(key: string): string {
  const url = new URL(key);
  url.searchParams.delete(REVISION_PARAM);
  return url.href;
}

/** Removes what this build no longer has: tracks that went and older revisions of the ones that stayed. */
export async function removeStaleTracks(storage: CacheStorage, tracks: readonly TrackEntry[]): Promise<void> {
  const current = new Set(tracks.map(trackCacheKey));
  const cache = await storage.open(TRACK_CACHE_NAME);
  for (const request of await cache.keys()) {
    if (!current.has(request.url)) await cache.delete(request);
  }
}

/** Removes the other revisions of one track once its new one is in. */
export async function removeOtherRevisions(cache: Cache, track: TrackEntry): Promise<void> {
  const keep = trackCacheKey(track);
  for (const request of await cache.keys(track.url, { ignoreSearch: true })) {
    if (request.url !== keep && trackUrlOf(request.url) === track.url) await cache.delete(request);
  }
}

/**
 * Earlier versions kept the tracks in the app's precache. Copies the ones whose revision is still current into
 * the track cache before the new version's precache clean-up drops them, so that an update downloads nothing
 * twice.
 */
export async function adoptPrecachedTracks(
  storage: CacheStorage,
  precacheName: string,
  tracks: readonly TrackEntry[],
): Promise<void> {
  if (!(await storage.has(precacheName))) return;
  const precache = await storage.open(precacheName);
  const cache = await storage.open(TRACK_CACHE_NAME);
  for (const track of tracks) {
    const key = trackCacheKey(track);
    if (await cache.match(key)) continue;
    const precacheKey = new URL(track.url);
    precacheKey.searchParams.set('__WB_REVISION__', track.revision);
    const response = await precache.match(precacheKey.href);
    if (response) await cache.put(key, response);
  }
}
