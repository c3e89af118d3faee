/*
 * Tests the joined media session from both ends of a real message channel, then the position
 * stream by itself. `setUp` builds a session around fake tasks, a recorder in place of the
 * browser's Media Session, and a clock that moves only by `advance`. A test acts as the screens
 * through `service` and as the running task through `handles`, then reads the calls in `tasks` and
 * the recorder's lists. Messages cross asynchronously, so a test awaits a request or calls `flush`
 * before it looks at what arrived.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { item } from '../../playback/testing/fake-task-platform.ts';
import { queueItemToMap } from './queue-item.ts';
import { START_SETTINGS as SETTINGS } from '../../playback/start-playback-task.ts';
import type { Timers } from '../timers.ts';
import { createMediaSession, type MediaSession } from './create-media-session.ts';
import { NEXT_ART_GRACE_MS } from './now-playing.ts';
import type { ArtResolver } from './artwork.ts';
import type {
  MediaSessionAdapter,
  SessionActionName,
  SessionArtwork,
  SessionMetadata,
} from './media-session-adapter.ts';
import { positionStream } from './position-stream.ts';
import {
  MEDIA_CONTROLS,
  NO_PLAYBACK_STATE,
  type MediaSessionTask,
  type PlaybackState,
  type PlaybackStateUpdate,
  type TaskService,
} from './session-types.ts';

/** Manual clock and timers: `advance` fires what falls due, in time order. */
function manualTime() {
  let now = 0;
  let nextId = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout: (run, delay) => {
      pending.set(++nextId, { at: now + delay, run });
      return nextId;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  return {
    timers,
    clock: { nowMs: () => now },
    advance(ms: number) {
      // The end is fixed before any callback runs, because `now` moves during the loop.
      const end = now + ms;
      for (;;) {
        // The pending timers are read afresh in each round, so one that a callback sets within the
        // window fires in the same `advance`. The sort is stable, so timers due at the same time
        // fire in the order they were set.
        const due = [...pending.entries()]
          .filter(([, t]) => t.at <= end)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // The timer is removed and the clock set to its due time before it runs. A callback that
        // sets itself again therefore counts from that time: with a 200 ms delay, `advance(1000)`
        // from 0 fires at 200, 400, 600, 800 and 1000.
        pending.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = end;
    },
    pendingCount: () => pending.size,
  };
}

function fakeTask() {
  // A factory, so that each callback gets a mock of its own and calls are counted separately.
  const done = () => vi.fn(async (..._args: unknown[]) => {});
  return {
    onStart: done(),
    onStop: done(),
    onPlay: done(),
    onPause: done(),
    onSeekTo: done(),
    onSkipToQueueItem: done(),
    onFastForward: done(),
    onRewind: done(),
    onSetRepeatMode: done(),
    onSetSpeed: done(),
    onCustomAction: done(),
    onUpdateQueue: done(),
    onAddQueueItem: done(),
    onRemoveQueueItem: done(),
  } satisfies MediaSessionTask;
}

/**
 * Stands in for the browser's session. `metadata` and `positions` keep the whole history, nulls
 * included, while `handlers` holds just the actions registered at the moment, since a null handler
 * removes its entry.
 */
function recordingSession(refused: readonly SessionActionName[] = []) {
  const handlers = new Map<SessionActionName, (details: object) => void>();
  const metadata: unknown[] = [];
  const positions: unknown[] = [];
  const adapter: MediaSessionAdapter = {
    setMetadata: (m) => void metadata.push(m),
    setPlaybackState: () => {},
    setPositionState: (p) => void positions.push(p),
    setActionHandler: (name, handler) => {
      if (refused.includes(name)) return false;
      if (handler) handlers.set(name, handler);
      else handlers.delete(name);
      return true;
    },
  };
  return { adapter, handlers, metadata, positions };
}

/**
 * The base that tests spread and override. It carries no `updateTime`, so the position stream
 * tests lay it over NO_PLAYBACK_STATE to get a complete state.
 */
const playingState: PlaybackStateUpdate = {
  controls: [
    MEDIA_CONTROLS.skipToPrevious,
    MEDIA_CONTROLS.pause,
    MEDIA_CONTROLS.stop,
    MEDIA_CONTROLS.skipToNext,
  ],
  systemActions: ['seekTo', 'seekForward', 'seekBackward'],
  compactActionIndices: [0, 1, 3],
  processingState: 'ready',
  playing: true,
  position: 1000,
  bufferedPosition: 0,
  speed: 1,
};

/**
 * Holds one session for the cleanup after each test; a second `setUp` within a test would
 * overwrite the first, which would then stay open.
 */
let open: MediaSession | undefined;
afterEach(() => {
  open?.close();
  open = undefined;
});

interface SetUpOptions {
  readonly refused?: readonly SessionActionName[];
  readonly resolveArt?: ArtResolver;
  readonly fallbackArtwork?: readonly SessionArtwork[];
  readonly fallbackAlbum?: string;
  readonly configure?: (task: ReturnType<typeof fakeTask>) => void;
}

function setUp(options: SetUpOptions = {}) {
  const tasks: ReturnType<typeof fakeTask>[] = [];
  const handles: TaskService[] = [];
  const session = recordingSession(options.refused);
  const time = manualTime();
  const log = vi.fn();
  open = createMediaSession({
    entryPoints: {
      // Runs once for each task that is started, so `handles` and `tasks` grow together and the
      // same index means the same task.
      test: (service) => {
        handles.push(service);
        const task = fakeTask();
        // The mocks are adjusted before the task is returned, so a changed `onStart` is already in
        // place when it is first called.
        options.configure?.(task);
        tasks.push(task);
        return task;
      },
    },
    session: session.adapter,
    resolveArt: options.resolveArt ?? (async () => undefined),
    fallbackArtwork: options.fallbackArtwork,
    fallbackAlbum: options.fallbackAlbum,
    timers: time.timers,
    clock: time.clock,
    log,
  });
  return { service: open.service, tasks, handles, session, log, time };
}

/**
 * Waits on the real clock, which gives the channel time to deliver its messages. The manual clock
 * stands still meanwhile, so no timer of the session fires here.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('media session service', () => {
  it('starts one task and answers false while it runs', async () => {
    const { service, tasks } = setUp();
    await service.connect();
    expect(await service.start('test', { data: [] }, SETTINGS)).toBe(true);
    // Readable as soon as `start` resolves: the broadcast of the running state was sent ahead of
    // the reply.
    expect(service.running).toBe(true);
    expect(await service.start('test', { data: [] }, SETTINGS)).toBe(false);
    expect(tasks).toHaveLength(1);
    expect(tasks[0].onStart).toHaveBeenCalledOnce();
  });

  it('serves requests in request order, each after the one before has finished', async () => {
    let finishStart!: () => void;
    let finishPlay!: () => void;
    const { service, tasks } = setUp({
      configure: (task) => {
        // The promise stays open until the test calls the captured resolver, which lets it look at
        // the requests queued behind.
        task.onStart.mockImplementation(() => new Promise<void>((resolve) => (finishStart = resolve)));
        task.onPlay.mockImplementation(() => new Promise<void>((resolve) => (finishPlay = resolve)));
      },
    });
    // Nothing is awaited here, so all four requests are on their way before the first one is
    // answered.
    void service.connect();
    const started = service.start('test', { data: [queueItemToMap(item('a'))] }, SETTINGS);
    const played = service.play();
    const paused = service.pause();
    // the start crosses the channel first; on a busy machine that takes longer than a short pause
    await vi.waitFor(() => expect(tasks[0]?.onStart).toHaveBeenCalled());
    const task = tasks[0]!;
    expect(task.onStart.mock.calls[0][0]).toEqual({ data: [queueItemToMap(item('a'))] });
    // Play was sent long ago but is held back, because the start has not finished. The same is
    // checked below for pause behind play.
    expect(task.onPlay).not.toHaveBeenCalled();
    finishStart();
    expect(await started).toBe(true);
    await vi.waitFor(() => expect(task.onPlay).toHaveBeenCalledOnce());
    expect(task.onPause).not.toHaveBeenCalled();
    finishPlay();
    await Promise.all([played, paused]);
    expect(task.onPause).toHaveBeenCalledOnce();
  });

  it('passes a command failure back to the caller', async () => {
    const { service, tasks } = setUp();
    await service.start('test', {}, SETTINGS);
    // The start was awaited without a `connect`, so the task exists and commands are served; the
    // failure is set for one call only.
    tasks[0].onCustomAction.mockRejectedValueOnce(new RangeError('No original position'));
    // Matched by name and message, not by class: the bridge sends just these two and rebuilds a
    // plain Error from them.
    await expect(service.customAction('shuffle', true)).rejects.toMatchObject({
      name: 'RangeError',
      message: 'No original position',
    });
  });

  it('relays what the task publishes and ends the running state at shut down', async () => {
    const { service, handles } = setUp();
    const events: unknown[] = [];
    service.customEvent$.subscribe((e) => events.push(e));
    await service.connect();
    await service.start('test', {}, SETTINGS);
    const task = handles[0];
    await task.setQueue([item('a'), item('b', { duration: 3000 })]);
    await task.setMediaItem(item('b', { duration: 3000 }));
    await task.setState(playingState);
    await task.sendCustomEvent('TrackErrorEvent');
    await task.shutdown();
    // These broadcasts belong to no request the test could await, so it has to give them time to
    // arrive.
    await flush();
    expect(service.queue.map((i) => i.id)).toEqual(['a', 'b']);
    expect(service.currentItem).toEqual(item('b', { duration: 3000 }));
    expect(service.playbackState).toMatchObject({ playing: true, position: 1000 });
    expect(events).toEqual(['TrackErrorEvent']);
    expect(service.running).toBe(false);
    // a task that has ended publishes nowhere
    await task.setQueue([]);
    await flush();
    // The last queue stays readable after the shutdown, and the empty one set by the ended task
    // never arrives.
    expect(service.queue).toHaveLength(2);
  });

  it('while disconnected, tells the screens only of a new item and of processing-state changes', async () => {
    const { service, handles } = setUp();
    await service.connect();
    await service.start('test', {}, SETTINGS);
    const task = handles[0];
    await task.setQueue([item('a')]);
    await task.setMediaItem(item('a'));
    await task.setState(playingState);
    // A reply does not overtake earlier broadcasts, so once this resolves the screens hold the
    // queue, item and state set above.
    await service.disconnect();
    const states: PlaybackState[] = [];
    service.playbackState$.subscribe((state) => states.push(state));
    // Subscribing replays the state held so far; it is dropped so that the list shows what arrives
    // while disconnected.
    states.length = 0;
    await task.setQueue([item('a'), item('b')]);
    // Moves the position alone, so it is not sent. The next state goes from ready to buffering and
    // is.
    await task.setState({ ...playingState, position: 2000 });
    await task.setState({ ...playingState, processingState: 'buffering', position: 2500 });
    await task.setMediaItem(item('b'));
    // Still buffering, so the reset to position 0 does not reach the screens, and the state
    // repeated with item b shows 2500.
    await task.setState({ ...playingState, processingState: 'buffering', position: 0 });
    await flush();
    expect(service.queue.map((i) => i.id)).toEqual(['a']);
    expect(service.currentItem?.id).toBe('b');
    expect(states.map((s) => [s.processingState, s.position])).toEqual([
      ['buffering', 2500],
      ['buffering', 2500], // repeated with the new item, which the cover follows
    ]);
  });

  it('skips one step along the published queue, without wrap-around', async () => {
    const { service, tasks, handles } = setUp();
    await service.start('test', {}, SETTINGS);
    await handles[0].setQueue([item('a'), item('b'), item('c')]);
    // The columns are the current item, the command and the id the task should be told to skip to;
    // undefined means it is not called at all.
    const cases: [string, 'skipToNext' | 'skipToPrevious', string | undefined][] = [
      ['a', 'skipToPrevious', undefined],
      ['c', 'skipToNext', undefined],
      ['b', 'skipToNext', 'c'],
      ['b', 'skipToPrevious', 'a'],
    ];
    for (const [current, command, target] of cases) {
      // One task serves all the cases, so calls left from the case before would be counted again.
      tasks[0].onSkipToQueueItem.mockClear();
      await handles[0].setMediaItem(item(current));
      await service[command]();
      expect(tasks[0].onSkipToQueueItem.mock.calls.map((c) => c[0])).toEqual(target ? [target] : []);
    }
  });

  it('stops a task whose start failed', async () => {
    const { service, tasks, handles, log } = setUp({
      configure: (task) =>
        task.onStart.mockRejectedValue(new TypeError('The start parameter "data" must be a list')),
    });
    await service.connect();
    // A failed `onStart` still answers true, since a task was started; the error goes to the log
    // and the task is stopped. Other commands reject instead.
    expect(await service.start('test', {}, SETTINGS)).toBe(true);
    expect(tasks[0].onStop).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('must be a list'));
    await flush();
    expect(service.running).toBe(false);
    // Shows that the failed task no longer blocks a start. This one fails too, as `configure`
    // applies to each new task, so the second handle is the evidence.
    expect(await service.start('test', {}, SETTINGS)).toBe(true);
    expect(handles).toHaveLength(2);
  });
});

describe('Media Session of the running task', () => {
  it('shows the current item with its artwork or the app icon, its album or the app name, and revokes each picture it let go', async () => {
    const made: string[] = [];
    const released: string[] = [];
    const icon: SessionArtwork = { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' };
    const { service, handles, session, time } = setUp({
      fallbackArtwork: [icon],
      fallbackAlbum: 'Calm Tones',
      resolveArt: async (uri) => {
        // The running number tells two reads of the same URI apart: the first gives blob:0, the
        // second blob:1.
        const src = `blob:${made.length}:${uri}`;
        made.push(src);
        return { artwork: { src, sizes: '4x4', type: 'image/jpeg' }, release: () => released.push(src) };
      },
    });
    await service.start('test', {}, SETTINGS);
    const task = handles[0];
    await task.setMediaItem(item('a', { title: 'A', artist: 'DJ' }));
    // With no item shown before it, the first one appears at once, without any move of the clock.
    expect(session.metadata.at(-1)).toEqual({
      title: 'A',
      artist: 'DJ',
      album: 'Calm Tones',
      artwork: [icon],
    });
    await task.setMediaItem(item('z', { title: 'Z', album: 'Live' }));
    // Item z has no picture, so the one before stays up until this wait is over.
    time.advance(NEXT_ART_GRACE_MS);
    expect(session.metadata.at(-1)).toMatchObject({ title: 'Z', album: 'Live' });
    await task.setMediaItem(item('a', { title: 'A', artist: 'DJ', artUri: 'file:////tmp/imageA.jpg' }));
    await flush();
    expect(session.metadata.at(-1)).toMatchObject({
      artwork: [{ src: 'blob:0:file:////tmp/imageA.jpg', sizes: '4x4', type: 'image/jpeg' }],
    });
    // the same URI again means the file was written anew: read again, and the old copy let go
    await task.setMediaItem(item('a', { title: 'A', artist: 'DJ', artUri: 'file:////tmp/imageA.jpg' }));
    await flush();
    expect(session.metadata.at(-1)).toMatchObject({ artwork: [{ src: 'blob:1:file:////tmp/imageA.jpg' }] });
    // Exactly one release: blob:1 is still on show and must not be let go yet.
    expect(released).toEqual(['blob:0:file:////tmp/imageA.jpg']);
    // another item: its own picture, never the previous one while it loads
    await task.setMediaItem(item('b', { title: 'B', artUri: 'file:////tmp/imageB.jpg' }));
    await flush();
    expect(session.metadata.at(-1)).toMatchObject({ artwork: [{ src: 'blob:2:file:////tmp/imageB.jpg' }] });
    // Looks through the whole history rather than the last entry, to catch a's picture shown under
    // b's title even for a moment.
    const shownForB = (session.metadata as (SessionMetadata | null)[])
      .filter((m) => m?.title === 'B')
      .flatMap((m) => m!.artwork);
    expect(shownForB.map((a) => a.src)).not.toContain('blob:1:file:////tmp/imageA.jpg');
    await task.shutdown();
    // Equal lists mean that each picture was released exactly once, in the order made, including
    // the one still shown at shutdown.
    expect(released).toEqual(made);
    expect(session.metadata.at(-1)).toBeNull();
  });

  it('keeps the previous item up at a track change until the next picture is shown, or the wait is over', async () => {
    const icon: SessionArtwork = { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' };
    const released: string[] = [];
    const { service, handles, session, time, log } = setUp({
      fallbackArtwork: [icon],
      resolveArt: async (uri) => {
        if (uri.includes('broken')) throw new Error('EncodingError');
        return { artwork: { src: `blob:${uri}`, type: 'image/jpeg' }, release: () => released.push(uri) };
      },
    });
    await service.start('test', {}, SETTINGS);
    const task = handles[0];
    // Reduces each entry to the title and the first picture's source; a cleared session stays
    // null.
    const shown = () =>
      (session.metadata as (SessionMetadata | null)[]).map((m) => m && [m.title, m.artwork[0]?.src]);
    await task.setMediaItem(item('a', { title: 'A', artUri: 'file:///a.jpg' }));
    await flush();
    // the screen writes the next cover a moment after the change
    await task.setMediaItem(item('b', { title: 'B' }));
    // The same item again, now with its picture. The list below has no B with the icon, so the
    // first call put nothing on show.
    await task.setMediaItem(item('b', { title: 'B', artUri: 'file:///b.jpg' }));
    await flush();
    // a track without a picture of its own, skipped through in a hurry, and one whose picture cannot be read
    await task.setMediaItem(item('x', { title: 'X' }));
    time.advance(NEXT_ART_GRACE_MS - 1);
    // One millisecond before the wait that began with X ends. C takes X's place without starting
    // the wait anew, so the single millisecond below is enough to show C, and X never appears.
    await task.setMediaItem(item('c', { title: 'C' }));
    expect(shown().at(-1)).toEqual(['B', 'blob:file:///b.jpg']);
    time.advance(1);
    // The picture fails to load, which ends the wait early: D appears with the icon although the
    // clock does not move.
    await task.setMediaItem(item('d', { title: 'D', artUri: 'file:///broken.jpg' }));
    await flush();
    expect(shown()).toEqual([
      ['A', icon.src],
      ['A', 'blob:file:///a.jpg'],
      ['B', 'blob:file:///b.jpg'],
      ['C', icon.src],
      ['D', icon.src],
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('EncodingError'));
    // the wait ends with the item: nothing is shown after the task is gone
    await task.setMediaItem(item('e', { title: 'E' }));
    await task.shutdown();
    // Passes the moment at which E would have been shown, to prove that the shutdown cancelled the
    // wait.
    time.advance(NEXT_ART_GRACE_MS);
    expect(shown().at(-1)).toBeNull();
    // The broken picture never produced anything to release, so two entries are complete.
    expect(released).toEqual(['file:///a.jpg', 'file:///b.jpg']);
  });

  it('sets the position state only with valid values', async () => {
    const { service, handles, session } = setUp();
    await service.start('test', {}, SETTINGS);
    const task = handles[0];
    await task.setMediaItem(item('a'));
    await task.setState(playingState);
    // Item a has no duration, so there is no valid position state to set.
    expect(session.positions).toEqual([]);
    await task.setMediaItem(item('a', { duration: 4000 }));
    // 5000 ms lies beyond the 4000 ms duration and is held to it, giving position 4. The first
    // entry comes from setting the duration while the state still says 1000 ms; speed 0 adds none.
    await task.setState({ ...playingState, position: 5000, speed: 2 });
    await task.setState({ ...playingState, speed: 0 });
    expect(session.positions).toEqual([
      { duration: 4, position: 1, playbackRate: 1 },
      { duration: 4, position: 4, playbackRate: 2 },
    ]);
  });

  it('registers the published actions, survives a refused one, and drives the task', async () => {
    const { service, tasks, handles, session } = setUp({ refused: ['seekforward'] });
    await service.start('test', {}, SETTINGS);
    await handles[0].setQueue([item('a'), item('b')]);
    await handles[0].setMediaItem(item('a'));
    await handles[0].setState(playingState);
    // Both play and pause are registered though the published controls name only pause. The
    // refused seekforward is missing, and the others are unaffected.
    expect([...session.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekto', 'stop'].sort(),
    );
    const task = tasks[0];
    session.handlers.get('pause')!({});
    // The browser gives seconds and the task takes milliseconds, hence 12500 below.
    session.handlers.get('seekto')!({ seekTime: 12.5 });
    // Resolved along the queue like a skip from the screens: from a, the next item is b.
    session.handlers.get('nexttrack')!({});
    session.handlers.get('seekbackward')!({});
    await flush();
    expect(task.onPause).toHaveBeenCalledOnce();
    expect(task.onSeekTo).toHaveBeenCalledWith(12500);
    expect(task.onSkipToQueueItem).toHaveBeenCalledWith('b');
    expect(task.onRewind).toHaveBeenCalledOnce();
    await handles[0].shutdown();
    expect(session.handlers.size).toBe(0);
  });
});

describe('position stream', () => {
  it('updates at least every 200 ms and never closer than 16 ms', () => {
    const time = manualTime();
    const states = new Subject<PlaybackState>();
    // Read through a function, so the change further down takes effect without a new subscription.
    let duration = 400_000;
    const seen: [number, number][] = [];
    const subscription = positionStream(states, () => duration, time.timers, time.clock).subscribe((p) =>
      seen.push([time.clock.nowMs(), p]),
    );
    states.next({ ...NO_PLAYBACK_STATE, ...playingState, position: 0, updateTime: 0 });
    time.advance(1000);
    expect(seen.map(([at]) => at)).toEqual([0, 200, 400, 600, 800, 1000]);
    expect(seen.at(-1)![1]).toBe(1000);
    // a short track steps faster, and a burst of new states is held to 16 ms apart
    duration = 8_000;
    seen.length = 0;
    // Five states 3 ms apart, far closer than the stream may emit.
    for (let i = 1; i <= 5; i++) {
      states.next({
        ...NO_PLAYBACK_STATE,
        ...playingState,
        position: 1000 + i,
        updateTime: time.clock.nowMs(),
      });
      time.advance(3);
    }
    time.advance(100);
    const at = seen.map(([t]) => t);
    // After the slice, index i of the shortened list is entry i + 1 of `at`, so each difference is
    // between neighbours. The two bounds together require gaps of exactly 16 ms.
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(16);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(16);
    subscription.unsubscribe();
    expect(states.observed).toBe(false);
  });

  it('keeps one timer whatever the states do, and none once unsubscribed', () => {
    const time = manualTime();
    const states = new Subject<PlaybackState>();
    const subscription = positionStream(states, () => 180_000, time.timers, time.clock).subscribe();
    for (let i = 0; i < 20; i++) {
      states.next({
        ...NO_PLAYBACK_STATE,
        ...playingState,
        position: i * 1000,
        updateTime: time.clock.nowMs(),
      });
      time.advance(50);
      // A new state replaces the timer of the one before; if it added one, the count would grow
      // with each round.
      expect(time.pendingCount()).toBe(1);
    }
    subscription.unsubscribe();
    expect(time.pendingCount()).toBe(0);
    // A timer set again after the unsubscribe would show up here.
    time.advance(10_000);
    expect(time.pendingCount()).toBe(0);
  });

  it('stays still while paused or buffering, with no timer left, and moves on once playing again', () => {
    const time = manualTime();
    const states = new Subject<PlaybackState>();
    const seen: number[] = [];
    positionStream(states, () => 60_000, time.timers, time.clock).subscribe((p) => seen.push(p));
    states.next({ ...NO_PLAYBACK_STATE, ...playingState, playing: false, position: 5000, updateTime: 0 });
    time.advance(1000);
    // A paused state reports its position once and sets no timer.
    expect(seen).toEqual([5000]);
    expect(time.pendingCount()).toBe(0);
    // Buffering holds the position even though `playing` is true. The unchanged 5000 is not
    // emitted a second time.
    states.next({ ...NO_PLAYBACK_STATE, ...playingState, processingState: 'buffering', position: 5000 });
    time.advance(1000);
    expect(seen).toEqual([5000]);
    expect(time.pendingCount()).toBe(0);
    states.next({ ...NO_PLAYBACK_STATE, ...playingState, position: 5000, updateTime: time.clock.nowMs() });
    time.advance(400);
    // For a 60 s item the steps are 75 ms apart, so 400 ms hold five of them, the last at 375 ms.
    // The leading 5000 is still the one from the paused state.
    expect(seen).toEqual([5000, 5075, 5150, 5225, 5300, 5375]);
  });
});
