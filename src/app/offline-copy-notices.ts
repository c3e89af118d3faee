import { combineLatest, filter, map, merge, Observable, take, throttleTime } from 'rxjs';
import type { OfflineCopy, TrackFillProgress } from '../platform/offline-copy/offline-copy.ts';
import type { Preferences } from '../platform/preferences.ts';

/** Set when "ready to play offline" has been said for the copy as it is; a new download clears it. */
export const READY_SHOWN_KEY = 'offlineCopy_readyShown';

/** What the app tells the user about its offline copy, one snack bar each. */
export type OfflineNotice =
  | { readonly kind: 'app-saving' }
  | { readonly kind: 'progress'; readonly tracksCached: number; readonly tracksTotal: number }
  | { readonly kind: 'waiting-for-network' }
  | { readonly kind: 'storage-full' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'uncached-offline' }
  | { readonly kind: 'update-waiting' };

/** The progress is told when the download starts and at each quarter, not at every track. */
const quarter = (p: TrackFillProgress) =>
  p.tracksTotal ? Math.floor((4 * p.tracksCached) / p.tracksTotal) : 4;

/** Repeats of the same missing track (the element asks again) make one notice. */
const UNCACHED_QUIET_MS = 5000;

function trackNotices(copy: OfflineCopy, preferences: Preferences): Observable<OfflineNotice> {
  return new Observable<OfflineNotice>((out) => {
    let last: TrackFillProgress | undefined;
    const subscription = copy.state$.subscribe((state) => {
      const p = state.tracks;
      if (!p) return;
      const before = last;
      last = p;
      if (p.state === 'filling') {
        if (before?.state !== 'filling' || quarter(before) !== quarter(p)) {
          out.next({ kind: 'progress', tracksCached: p.tracksCached, tracksTotal: p.tracksTotal });
        }
        void preferences.remove(READY_SHOWN_KEY).catch(() => {});
      } else if (p.state !== before?.state && p.state !== 'done') {
        out.next({ kind: p.state });
      } else if (p.state === 'done' && p.tracksCached === p.tracksTotal && before?.state !== 'done') {
        void preferences.getBool(READY_SHOWN_KEY).then((shown) => {
          if (shown || out.closed) return;
          out.next({ kind: 'ready' });
          return preferences.setBool(READY_SHOWN_KEY, true);
        });
      }
    });
    return () => subscription.unsubscribe();
  });
}

/**
 * The snack bars of the offline copy: from the start of the visit that installs it, that the app is being
 * saved; the download's progress, that it waits for the network, that the storage
 * is full, "ready to play offline" once, a track that cannot play offline yet, and a new version waiting (only
 * while nothing plays: taking over would stop it).
 */
export function offlineNotices(
  copy: OfflineCopy,
  preferences: Preferences,
  playing$: Observable<boolean>,
): Observable<OfflineNotice> {
  const uncached = copy.uncachedOffline$.pipe(
    throttleTime(UNCACHED_QUIET_MS),
    map((): OfflineNotice => ({ kind: 'uncached-offline' })),
  );
  const update = combineLatest([copy.updateWaiting$, playing$]).pipe(
    filter(([waiting, playing]) => waiting && !playing),
    take(1),
    map((): OfflineNotice => ({ kind: 'update-waiting' })),
  );
  const saving = copy.state$.pipe(
    take(1),
    filter((state) => state.app === 'installing'),
    map((): OfflineNotice => ({ kind: 'app-saving' })),
  );
  return merge(saving, trackNotices(copy, preferences), uncached, update);
}
