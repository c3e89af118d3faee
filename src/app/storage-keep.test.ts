/*
 * Drives StorageKeep with in-memory preferences and a fake browser store, and checks when
 * persist() is called and which state is shown last. Each run starts through start() and flips a
 * playing subject. It then waits in settle() for the async chain before asserting; a second run on
 * the same preferences stands in for a later visit.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { StoragePersistence } from '../platform/offline-copy/storage-persistence.ts';
import type { Preferences } from '../platform/preferences.ts';
import { StorageKeep, type StorageKept } from './storage-keep.ts';

/**
 * An unset key reads as undefined, which StorageKeep takes as not yet asked.
 */
function memoryPreferences(): Preferences {
  const values = new Map<string, boolean>();
  return {
    getBool: async (k) => values.get(k),
    setBool: async (k, v) => void values.set(k, v),
  } as Preferences;
}

/**
 * The fakes resolve at once, so their chained promises finish as microtasks before this zero-delay
 * timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `answer` is what persist() resolves to; `persisted` is what the browser already reports.
 */
function start(preferences: Preferences, answer: boolean | undefined, persisted = false) {
  const playing = new BehaviorSubject(false);
  const persistence: StoragePersistence = {
    persisted: vi.fn(async () => persisted),
    persist: vi.fn(async () => answer),
  };
  const keep = new StorageKeep(persistence, preferences, playing);
  const kept: StorageKept[] = [];
  keep.kept$.subscribe((k) => kept.push(k));
  return { playing, persistence, keep, kept };
}

describe('storage keep', () => {
  it('asks once, after the first track has played, and shows the answer; later runs respect it', async () => {
    const preferences = memoryPreferences();
    const run = start(preferences, false);
    await settle();
    expect(run.persistence.persist).not.toHaveBeenCalled();
    // first() ends the subscription at the first true, so the second true asks nothing.
    run.playing.next(true);
    run.playing.next(false);
    run.playing.next(true);
    await settle();
    expect(run.persistence.persist).toHaveBeenCalledTimes(1);
    expect(run.kept.at(-1)).toBe('not-kept');
    run.keep.close();

    // Reusing the preferences carries the asked flag over, so even a browser that would now say
    // yes is left alone.
    const next = start(preferences, true);
    next.playing.next(true);
    await settle();
    expect(next.persistence.persist).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true, false, 'kept', 1],
    ['already kept', true, true, 'kept', 0],
    ['not askable here', undefined, false, 'unknown', 1],
  ] as const)('%s', async (_, answer, persisted, shown, asked) => {
    // For 'not askable here', refresh() first shows 'not-kept' from persisted = false, then the
    // undefined answer turns it back to 'unknown'.
    const run = start(memoryPreferences(), answer, persisted);
    run.playing.next(true);
    await settle();
    expect(run.persistence.persist).toHaveBeenCalledTimes(asked);
    expect(run.kept.at(-1)).toBe(shown);
  });
});
