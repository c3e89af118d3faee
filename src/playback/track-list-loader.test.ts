/*
 * Exercises the track list loader and the track error watcher by recording the states their
 * listeners receive. The loader gets a stub repository whose load function either returns items or
 * throws, which selects the outcome under test. The watcher is fed through a Subject standing in
 * for the session's custom events.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { item } from './testing/fake-task-platform.ts';
import { TrackErrorWatcher } from './track-error-watcher.ts';
import { TrackListLoader, type TrackListState } from './track-list-loader.ts';

/**
 * Listens before loading, so the loading state is recorded as well. The initial idle state does
 * not show up in seen, because it is not published to the listener.
 */
async function statesOf(load: () => Promise<readonly ReturnType<typeof item>[]>, debugLog = vi.fn()) {
  const loader = new TrackListLoader({ loadQueueItems: load }, debugLog);
  const seen: TrackListState[] = [];
  loader.listen((state) => seen.push(state));
  await loader.load();
  return { seen, debugLog, loader };
}

describe('TrackListLoader', () => {
  it('goes through loading to the loaded items, and again on every load', async () => {
    const items = [item('asset:///a.mp3')];
    const { seen, loader } = await statesOf(async () => items);
    await loader.load();
    expect(seen.map((s) => s.kind)).toEqual([
      'TracksLoading',
      'TracksLoaded',
      'TracksLoading',
      'TracksLoaded',
    ]);
    expect(seen[1]).toEqual({ kind: 'TracksLoaded', items });
  });

  // Each row holds a name, a load function, and the title and message expected from it.
  it.each([
    [
      'an empty playlist',
      async () => [],
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
    ],
    [
      'a time-out',
      async () => {
        // Recognised by its name, 'TimeoutError'; the message plays no part.
        throw new DOMException('timed out', 'TimeoutError');
      },
      'Network error',
      'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
    ],
    [
      'an unreachable network',
      async () => {
        // A TypeError counts as a network failure only because its message contains "fetch".
        throw new TypeError('Failed to fetch');
      },
      'Network error',
      'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
    ],
    [
      'any other failure',
      async () => {
        throw new Error('Wrong audio type');
      },
      'Error',
      'There was an error while trying to open audio tracks.',
    ],
  ])('shows %s as a failure', async (_name, load, title, message) => {
    const { seen } = await statesOf(load);
    // Only the last state matters here, as loading comes before it.
    expect(seen.at(-1)).toEqual({ kind: 'TracksFailed', title, message });
  });

  it('writes an unexpected failure to the debug log', async () => {
    const { debugLog } = await statesOf(async () => {
      throw new Error('Wrong audio type');
    });
    // The log receives String(error), which puts the error's name before its message.
    expect(debugLog).toHaveBeenCalledWith('Error: Wrong audio type');
  });
});

describe('TrackErrorWatcher', () => {
  it('is raised once by track errors and ignores other events', () => {
    const events = new Subject<unknown>();
    const watcher = new TrackErrorWatcher(events);
    const seen: string[] = [];
    watcher.listen((state) => seen.push(state.kind));
    events.next('SomethingElse');
    expect(watcher.state.kind).toBe('TrackErrorNone');
    events.next('TrackErrorEvent');
    events.next('TrackErrorEvent');
    // The second error event yields a state equal to the first, so the listener is not called
    // again.
    expect(seen).toEqual(['TrackErrorRaised']);
    expect(watcher.state).toMatchObject({
      title: 'Audio Source Error',
      message: 'An error has occurred while trying to load audio.',
    });
    watcher.close();
    // The watcher was the only subscriber, so an unobserved subject proves that close released it.
    expect(events.observed).toBe(false);
  });
});
