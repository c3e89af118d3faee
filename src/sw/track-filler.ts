import { TRACK_CACHE_NAME, type TrackFillProgress, type TrackFillState } from './offline-copy-protocol.ts';
import type { TrackEntry } from './offline-manifest.ts';
import { removeOtherRevisions, trackCacheKey } from './track-cache.ts';
import { isVerified, mismatch, verifiedResponse } from './track-verification.ts';

export interface TrackFillerDeps {
  readonly caches: CacheStorage;
  readonly fetch: (url: string, signal: AbortSignal) => Promise<Response>;
  /** Hears every change of the progress. */
  readonly publish: (progress: TrackFillProgress) => void;
}

export interface TrackFiller {
  /**
   * Downloads the tracks that are not in yet, one at a time, in the given order (addresses not listed come
   * last). A call while a fill runs joins it: its order holds from the next track on (the playlist the user
   * opened comes first), and it hears where the fill stands (a page loaded meanwhile would otherwise wait for the
   * next track). Never rejects: how it ended is the last progress published.
   */
  fill(order: readonly string[]): Promise<void>;
  /**
   * Ends a running fill without a word, and settles once it has: a new version is taking over, and this one
   * would stay in place (in Chromium) for as long as it downloads. The track halfway in is not kept; the next
   * fill starts from it.
   */
  stop(): Promise<void>;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** A track the server answers with something other than the file: counted as failed, tried again next time. */
function refusal(response: Response): string | undefined {
  if (response.status !== 200) return `answered ${response.status}`;
  // A captive portal or an error page answers 200 with text; stored, it would never play.
  const type = response.headers.get('content-type') ?? '';
  return /^text\//i.test(type) ? `is not audio (${type})` : undefined;
}

/** The first of `tracks` by `order`; unlisted tracks come after, in the build's order. */
function firstInOrder(tracks: readonly TrackEntry[], order: readonly string[]): TrackEntry | undefined {
  const rank = new Map(order.map((url, i) => [url, i]));
  let best: TrackEntry | undefined;
  let bestAt = Infinity;
  for (const t of tracks) {
    const at = rank.get(t.url) ?? order.length;
    if (at < bestAt) [best, bestAt] = [t, at];
  }
  return best;
}

export function createTrackFiller(tracks: readonly TrackEntry[], deps: TrackFillerDeps): TrackFiller {
  let running: Promise<void> | undefined;
  let wanted: readonly string[] = [];
  let last: TrackFillProgress | undefined;
  let abort = new AbortController();
  const publish = (progress: TrackFillProgress) => {
    last = progress;
    deps.publish(progress);
  };

  /**
   * Whether the cache holds `track` as the build made it. A copy this worker stored carries the mark of its
   * check; one stored otherwise (by an earlier version, or taken over from its precache) is checked now, and
   * marked, or dropped to be fetched again.
   */
  async function holds(cache: Cache, track: TrackEntry): Promise<boolean> {
    const key = trackCacheKey(track);
    const cached = await cache.match(key);
    if (!cached) return false;
    if (isVerified(cached, track)) return true;
    const body = await cached.arrayBuffer();
    const wrong = await mismatch(body, track);
    if (wrong) {
      console.log(`Offline copy: the stored ${track.url} ${wrong}; fetching it again`);
      await cache.delete(key);
      return false;
    }
    await cache.put(key, verifiedResponse(body, cached, track));
    return true;
  }

  async function run(signal: AbortSignal): Promise<void> {
    const cache = await deps.caches.open(TRACK_CACHE_NAME);
    const present = new Set<TrackEntry>();
    for (const t of tracks) if (await holds(cache, t)) present.add(t);
    const total = tracks.reduce((n, t) => n + t.bytes, 0);
    let tracksCached = 0;
    let bytesCached = 0;
    for (const t of present) {
      tracksCached++;
      bytesCached += t.bytes;
    }
    let failed = 0;
    const report = (state: TrackFillState) =>
      publish({
        state,
        tracksCached,
        tracksTotal: tracks.length,
        bytesCached,
        bytesTotal: total,
        failed,
      });

    const missing = new Set(tracks.filter((t) => !present.has(t)));
    if (missing.size) report('filling');
    for (let track = firstInOrder([...missing], wanted); track; track = firstInOrder([...missing], wanted)) {
      missing.delete(track);
      let response: Response;
      try {
        response = await deps.fetch(track.url, signal);
      } catch {
        if (signal.aborted) return;
        report('waiting-for-network');
        return;
      }
      let refused = refusal(response);
      let body: ArrayBuffer | undefined;
      if (!refused) {
        try {
          body = await response.arrayBuffer();
        } catch {
          if (signal.aborted) return;
          // a connection lost halfway through the body
          report('waiting-for-network');
          return;
        }
        // An error page labelled as audio, or a body cut short: stored, it would be called saved and never play.
        refused = await mismatch(body, track);
      }
      if (refused || !body) {
        console.log(`Offline copy: ${track.url} ${refused}`);
        failed++;
        continue;
      }
      try {
        await cache.put(trackCacheKey(track), verifiedResponse(body, response, track));
      } catch (error) {
        if (signal.aborted) return;
        report(isQuotaError(error) ? 'storage-full' : 'waiting-for-network');
        return;
      }
      await removeOtherRevisions(cache, track);
      tracksCached++;
      bytesCached += track.bytes;
      if (tracksCached < tracks.length) report('filling');
    }
    report('done');
  }

  return {
    fill(order) {
      wanted = order;
      if (running && last) deps.publish(last);
      running ??= run(abort.signal)
        .catch((error: unknown) => console.log(`Offline copy stopped: ${String(error)}`))
        .finally(() => (running = undefined));
      return running;
    },
    async stop() {
      abort.abort();
      abort = new AbortController();
      await running;
    },
  };
}
