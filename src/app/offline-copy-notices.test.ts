/*
 * Feeds the notices from hand-driven subjects instead of a real offline copy and checks what is
 * told, in order. Each session subscribes at once, collecting the kinds in `told` and the
 * cached/total pairs in `progressTold`. Sessions given the same preferences act as later starts of
 * one installation; fresh preferences act as a new one. Most checks can follow a report directly,
 * but 'ready' waits for the preferences and needs `settle` first.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  OfflineCopy,
  OfflineCopyState,
  TrackFillProgress,
} from '../platform/offline-copy/offline-copy.ts';
import type { Preferences } from '../platform/preferences.ts';
import { offlineNotices, type OfflineNotice } from './offline-copy-notices.ts';

/**
 * A key that was never set reads as undefined, which the notices treat like false. The cast covers
 * the members of `Preferences` that are left out here.
 */
function memoryPreferences(): Preferences {
  const values = new Map<string, boolean>();
  return {
    getBool: async (k) => values.get(k),
    setBool: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  } as Preferences;
}

const progress = (
  state: TrackFillProgress['state'],
  tracksCached: number,
  tracksTotal = 8,
): TrackFillProgress => ({
  state,
  tracksCached,
  tracksTotal,
  bytesCached: tracksCached * 10,
  bytesTotal: tracksTotal * 10,
  failed: 0,
});

/** One run of the app: its copy, its playback, and what it told. */
function session(preferences: Preferences, app: OfflineCopyState['app'] = 'ready') {
  // A BehaviorSubject replays its value on subscribing, so a session that begins as 'installing'
  // has told 'app-saving' before `session` returns.
  const state = new BehaviorSubject<OfflineCopyState>({ app });
  const uncached = new Subject<string>();
  const updateWaiting = new BehaviorSubject(false);
  const playing = new BehaviorSubject(false);
  const copy: OfflineCopy = {
    state$: state,
    uncachedOffline$: uncached,
    updateWaiting$: updateWaiting,
    takeOver: () => {},
    prefer: () => {},
    close: () => {},
  };
  const told: OfflineNotice['kind'][] = [];
  const progressTold: string[] = [];
  const subscription = offlineNotices(copy, preferences, playing).subscribe((n) => {
    told.push(n.kind);
    if (n.kind === 'progress') progressTold.push(`${n.tracksCached}/${n.tracksTotal}`);
  });
  const report = (p: TrackFillProgress) => state.next({ app: 'ready', tracks: p });
  return {
    report,
    uncached,
    updateWaiting,
    playing,
    told,
    progressTold,
    stop: () => subscription.unsubscribe(),
  };
}

/**
 * A timer task runs after the pending promise callbacks, so the read of the flag, the 'ready'
 * notice and the write of the flag are over when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// `settle` would hang on a fake clock that nobody advances.
afterEach(() => vi.useRealTimers());

describe('offline notices', () => {
  it('tells from the start of the visit that installs the app that it is being saved, and on no other', async () => {
    const first = session(memoryPreferences(), 'installing');
    first.report(progress('filling', 0));
    expect(first.told).toEqual(['app-saving', 'progress']);
    for (const app of ['ready', 'unsupported'] as const) {
      const other = session(memoryPreferences(), app);
      expect(other.told).toEqual([]);
    }
  });

  it('tells the download at its start and at each quarter, a lost network and a full storage once each', async () => {
    const s = session(memoryPreferences());
    // Four times n over 8, rounded down, gives 0, 0, 1, 1, 2, 2, 3, 3, so a new quarter begins at
    // 0, 2, 4 and 6.
    for (let n = 0; n < 8; n++) s.report(progress('filling', n));
    s.report(progress('waiting-for-network', 5));
    // The same state twice in a row: only a change of state is told.
    s.report(progress('waiting-for-network', 5));
    s.report(progress('storage-full', 5));
    expect(s.progressTold).toEqual(['0/8', '2/8', '4/8', '6/8']);
    expect(s.told.filter((k) => k !== 'progress')).toEqual(['waiting-for-network', 'storage-full']);
  });

  it('says "ready to play offline" once when all is in, not on later starts, and again after a new download', async () => {
    const preferences = memoryPreferences();
    const first = session(preferences);
    first.report(progress('filling', 7));
    first.report(progress('done', 8));
    await settle();
    expect(first.told).toEqual(['progress', 'ready']);

    const later = session(preferences);
    later.report(progress('done', 8));
    await settle();
    expect(later.told).toEqual([]);

    const incomplete = session(memoryPreferences());
    // Finished with 7 of 8 tracks is not complete, so 'ready' is withheld.
    incomplete.report({ ...progress('done', 7), failed: 1 });
    await settle();
    expect(incomplete.told).toEqual([]);

    const update = session(preferences);
    // Filling again removes the stored flag, which is why the same preferences yield a second
    // 'ready'.
    update.report(progress('filling', 8, 9));
    await settle();
    update.report(progress('done', 9, 9));
    await settle();
    expect(update.told).toEqual(['progress', 'ready']);
  });

  it('tells an uncached track once for a burst of requests, and a waiting update only while nothing plays', () => {
    vi.useFakeTimers();
    const s = session(memoryPreferences());
    s.playing.next(true);
    s.uncached.next('a');
    s.uncached.next('a');
    s.updateWaiting.next(true);
    expect(s.told).toEqual(['uncached-offline']);
    // Passes the 5000 ms quiet time that began with the first 'a', so the next request is told
    // again.
    vi.advanceTimersByTime(6000);
    s.uncached.next('a');
    s.playing.next(false);
    s.playing.next(true);
    // The second pause stays silent because the update notice completes after its first value.
    s.playing.next(false);
    expect(s.told).toEqual(['uncached-offline', 'uncached-offline', 'update-waiting']);
    s.stop();
  });
});
