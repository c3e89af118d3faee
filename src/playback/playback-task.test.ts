/*
 * Drives a real PlaybackTask, with real concatenating sources, through a fake player and a fake
 * task service, and checks what the task publishes, what it asks of the player and what is left in
 * its queue. startedTask builds the fakes, runs the start to its end and returns everything in one
 * object. A test then pushes a signal into one of the player's streams or calls a command, and
 * waits with settle where the task carries on without being awaited. Error tests set the index
 * stream first, because the task drops the item at the player's current index.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConcatenatingSource } from '../platform/media-player/concatenating-source.ts';
import { PlayerError, type ProcessingState } from '../platform/media-player/media-player.ts';
import type { RepeatMode } from '../platform/media-session/session-types.ts';
import { PlaybackTask } from './playback-task.ts';
import { sessionProcessingState } from './playback-state.ts';
import { queueItemToMap } from '../platform/media-session/queue-item.ts';
import { fakePlayer, fakeTaskService, item } from './testing/fake-task-platform.ts';

/**
 * A timer callback runs only after the pending promise callbacks have drained, so a chain of
 * awaits over already resolved fakes is finished by then. A promise held open by a test stays open
 * across it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startedTask(
  ids: readonly string[] = ['a', 'b', 'c'],
  setUp?: (fake: ReturnType<typeof fakePlayer>) => void,
) {
  const fake = fakePlayer();
  // Has to run before onStart, which already loads the queue: a load behaviour set after
  // startedTask returns would miss the first load.
  setUp?.(fake);
  const published = fakeTaskService();
  const configureAudioSession = vi.fn();
  const log = vi.fn();
  const task = new PlaybackTask(published.service, {
    player: fake.player,
    createConcatenation: createConcatenatingSource,
    android: true,
    configureAudioSession,
    log,
  });
  // onStart takes plain maps and turns them back into items. Awaiting it covers the whole first
  // load, including the retries after dropped items.
  await task.onStart({ data: ids.map((id) => queueItemToMap(item(id))) });
  return { task, ...fake, ...published, configureAudioSession, log };
}

const ids = (list: readonly { id: string }[]) => list.map((i) => i.id);

describe('PlaybackTask state', () => {
  it.each<[ProcessingState, string]>([
    ['idle', 'stopped'],
    ['loading', 'connecting'],
    ['buffering', 'buffering'],
    ['ready', 'ready'],
    ['completed', 'completed'],
  ])('publishes player state %s as %s', (state, published) => {
    expect(sessionProcessingState(state)).toBe(published);
  });

  it('refuses a state it does not know', () => {
    expect(() => sessionProcessingState('paused' as ProcessingState)).toThrow('Invalid state: paused');
  });

  it('broadcasts the controls, system actions and compact indices, Pause while playing', async () => {
    const t = await startedTask();
    t.player.playing = true;
    t.player.position = 1200;
    t.player.speed = 2;
    // The event only triggers a broadcast. The published values are read from the player, which is
    // why position and speed are set on it beforehand.
    t.events.next({
      type: 'state',
      processingState: 'ready',
      currentIndex: 0,
      position: 1200,
      bufferedPosition: 0,
      duration: 1,
    });
    await settle();
    const state = t.states.at(-1)!;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(state.systemActions).toEqual(['seekTo', 'seekForward', 'seekBackward']);
    expect(state.compactActionIndices).toEqual([0, 1, 3]);
    // The event says ready, yet stopped is published: the state comes from player.processingState,
    // still idle here, and not from the event.
    expect(state).toMatchObject({ playing: true, position: 1200, speed: 2, processingState: 'stopped' });
    t.player.playing = false;
    t.events.next({
      type: 'state',
      processingState: 'ready',
      currentIndex: 0,
      position: 1200,
      bufferedPosition: 0,
      duration: 1,
    });
    await settle();
    expect(t.states.at(-1)!.controls[1].label).toBe('Play');
  });
});

describe('PlaybackTask start', () => {
  it('reads the queue, sets up the audio session, publishes and loads at position 0', async () => {
    const t = await startedTask(['asset:///downloaded_assets/a.mp3', 'https://example.com/b.mp3']);
    await settle();
    expect(t.configureAudioSession).toHaveBeenCalledOnce();
    // The first publication is made before the load, so it shows the queue as it was given.
    expect(ids(t.queues[0])).toEqual(['asset:///downloaded_assets/a.mp3', 'https://example.com/b.mp3']);
    expect(t.player.setAudioSource).toHaveBeenCalledWith(t.task.concatenation, {
      initialIndex: 0,
      initialPosition: 0,
    });
    // on Android the network track is cached at Start
    expect(t.task.concatenation!.children.map((c) => c.kind)).toEqual(['uri', 'caching']);
    expect(t.items.at(-1)!.id).toBe('asset:///downloaded_assets/a.mp3');
  });

  it('puts a new duration on the current item and republishes it', async () => {
    const t = await startedTask();
    // Must come before the duration, which is put on whichever item is current when it arrives;
    // here that is b, at position 1.
    t.index.next(1);
    t.duration.next(4321);
    expect(t.items.at(-1)).toMatchObject({ id: 'b', duration: 4321 });
    expect(t.queues.at(-1)!.map((i) => i.duration)).toEqual([undefined, 4321, undefined]);
  });

  // Each retry loads position 0 of a shortened queue: a fails and leaves b, c, d; b fails and
  // leaves c, d; c loads. The two events are sent only after that.
  it('drops first items that cannot load, plays the first that does, and tells the screen of each', async () => {
    const t = await startedTask(['a', 'b', 'c', 'd'], (fake) => {
      fake.player.setAudioSource.mockImplementation(async (source, options) => {
        const first = source.children[options?.initialIndex ?? 0];
        if (first?.uri === 'a' || first?.uri === 'b') throw new PlayerError(4, 'not supported');
        // onStart subscribes to the index before it loads, so reporting 0 here publishes the item
        // now at the front, c.
        fake.index.next(options?.initialIndex);
      });
    });
    expect(ids(t.task.queue)).toEqual(['c', 'd']);
    expect(t.task.concatenation!.children.map((c) => c.uri)).toEqual(['c', 'd']);
    expect(t.player.currentIndex).toBe(0);
    expect(t.items.at(-1)?.id).toBe('c');
    expect(ids(t.queues.at(-1)!)).toEqual(['c', 'd']);
    expect(t.service.shutdown).not.toHaveBeenCalled();
    expect(t.customEvents).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
  });

  it('stops itself when no position of the queue loads', async () => {
    const t = await startedTask(['a', 'b'], (fake) => {
      fake.player.setAudioSource.mockRejectedValue(new PlayerError(4, 'not supported'));
    });
    // One attempt for each item: after b is dropped the queue is empty and the loop ends without a
    // third load. Since two were dropped, the extra event meant for an empty queue is not sent.
    expect(t.player.setAudioSource).toHaveBeenCalledTimes(2);
    expect(t.player.dispose).toHaveBeenCalledOnce();
    expect(t.service.shutdown).toHaveBeenCalledOnce();
    // The screen is told of each, so the user learns why nothing plays.
    expect(t.customEvents).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
  });
});

describe('PlaybackTask commands', () => {
  it('skips to a queue item by identifier, showing the skip until the player is ready', async () => {
    const t = await startedTask();
    await t.task.onSkipToQueueItem('c');
    expect(t.player.seek).toHaveBeenLastCalledWith(0, 2);
    // The target 2 lies after the current position. A current position equal to or after the
    // target counts as previous, as with a at position 0 below.
    expect(t.task.skipState).toBe('skippingToNext');
    await t.task.broadcastState();
    expect(t.states.at(-1)!.processingState).toBe('skippingToNext');
    await t.task.onSkipToQueueItem('a');
    expect(t.task.skipState).toBe('skippingToPrevious');
    // An unknown identifier returns before skipState or the player is touched, so the earlier skip
    // still shows and the seek count stays at 2.
    await t.task.onSkipToQueueItem('nowhere');
    expect(t.task.skipState).toBe('skippingToPrevious');
    expect(t.player.seek).toHaveBeenCalledTimes(2);
    // Ready clears the skip and broadcasts again. No settle is needed, since broadcastState calls
    // the service before its first await.
    t.state.next('ready');
    expect(t.task.skipState).toBeUndefined();
    expect(t.states.at(-1)!.processingState).toBe('ready');
  });

  // The middle case shows a step of 10000, from 20000 to 30000. From 55000 the same step gives
  // 65000, which is cut to the duration of 60000; the rewind from 3000 would fall below zero and
  // is raised to 0.
  it.each([
    ['rewind near the start', 3000, 'rewind', 0],
    ['fast forward near the end', 55000, 'fastForward', 60000],
    ['fast forward in the middle', 20000, 'fastForward', 30000],
  ] as const)('%s', async (_name, position, command, target) => {
    const t = await startedTask();
    // Stores the duration on the current queue item, where seekRelative looks for it. With no
    // duration known there is no upper limit.
    t.duration.next(60000);
    t.player.position = position;
    await (command === 'rewind' ? t.task.onRewind() : t.task.onFastForward());
    expect(t.player.seek).toHaveBeenLastCalledWith(target);
  });

  it.each<[RepeatMode, string]>([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'one'],
    ['group', 'one'],
  ])('repeat mode %s sets the loop mode %s', async (mode, loop) => {
    const t = await startedTask();
    await t.task.onSetRepeatMode(mode);
    expect(t.player.setLoopMode).toHaveBeenLastCalledWith(loop);
  });

  it('logs a refused play and carries on', async () => {
    const t = await startedTask();
    t.player.play.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(t.task.onPlay()).resolves.toBeUndefined();
    expect(t.log).toHaveBeenCalledWith(expect.stringContaining('NotAllowedError'));
  });

  it('stops at the end of the queue: player stopped and disposed, final state, then shut down', async () => {
    const t = await startedTask();
    const order: string[] = [];
    // The replaced fakes record only their names, so the list shows the order of the calls. The
    // final state has to go out before the shutdown.
    t.player.dispose.mockImplementation(async () => void order.push('dispose'));
    t.service.setState.mockImplementation(async () => void order.push('state'));
    t.service.shutdown.mockImplementation(async () => void order.push('shutdown'));
    // The task starts its stop from the stream without anyone awaiting it, hence the settle.
    t.state.next('completed');
    await settle();
    expect(t.player.stop).toHaveBeenCalledOnce();
    expect(order).toEqual(['dispose', 'state', 'shutdown']);
    // the subscriptions are gone: nothing more is published
    t.index.next(1);
    t.events.next({
      type: 'state',
      processingState: 'ready',
      currentIndex: 1,
      position: 0,
      bufferedPosition: 0,
      duration: 1,
    });
    expect(order).toEqual(['dispose', 'state', 'shutdown']);
    // A second stop returns the promise kept from the first, so nothing is disposed or shut down
    // twice.
    await t.task.onStop();
    expect(t.service.shutdown).toHaveBeenCalledOnce();
  });

  it('adds to and updates the queue with plain sources only', async () => {
    const t = await startedTask(['https://x/a.mp3']);
    await t.task.onAddQueueItem(item('https://x/b.mp3'));
    // The first source was built at Start with caching allowed; the added one is built without it,
    // so the two kinds stand side by side.
    expect(t.task.concatenation!.children.map((c) => c.kind)).toEqual(['caching', 'uri']);
    expect(ids(t.queues.at(-1)!)).toEqual(['https://x/a.mp3', 'https://x/b.mp3']);
    await t.task.onUpdateQueue([item('https://x/c.mp3')]);
    expect(t.task.concatenation!.children).toEqual([{ kind: 'uri', uri: 'https://x/c.mp3' }]);
    // An update builds a new concatenation, so the player must be given that one or its positions
    // would no longer match the queue.
    expect(t.player.loaded).toBe(t.task.concatenation);
  });
});

describe('PlaybackTask playback errors', () => {
  const failure = () => ({ type: 'error' as const, error: new PlayerError(4, 'damaged') });

  it('drops the failing item, reloads at its position, tells the screen and pauses', async () => {
    const t = await startedTask();
    t.index.next(1);
    t.events.next(failure());
    await settle();
    expect(ids(t.task.queue)).toEqual(['a', 'c']);
    // With b removed, position 1 now holds c, so playback resumes on the track after the failed
    // one.
    expect(t.player.setAudioSource).toHaveBeenLastCalledWith(t.task.concatenation, {
      initialIndex: 1,
      initialPosition: 0,
    });
    expect(t.task.concatenation!.children.length).toBe(2);
    expect(t.customEvents).toEqual(['TrackErrorEvent']);
    expect(t.service.requestPause).toHaveBeenCalledOnce();
  });

  // Removing position 2 of three leaves two items, so 2 is out of range and the reload falls back
  // to 0.
  it('reloads at position 0 when the last item fails', async () => {
    const t = await startedTask();
    t.index.next(2);
    t.events.next(failure());
    await settle();
    expect(ids(t.task.queue)).toEqual(['a', 'b']);
    expect(t.player.setAudioSource).toHaveBeenLastCalledWith(t.task.concatenation, {
      initialIndex: 0,
      initialPosition: 0,
    });
  });

  it('ignores an error while one is handled and handles the next one after', async () => {
    const t = await startedTask(['a', 'b', 'c', 'd']);
    let finishReload!: () => void;
    // Holds the reload open until finishReload is called, which keeps the task in its error
    // handling while a second failure arrives.
    t.player.setAudioSource.mockImplementationOnce(
      (_source, options) =>
        new Promise<void>((resolve) => {
          finishReload = () => {
            t.index.next(options?.initialIndex);
            resolve();
          };
        }),
    );
    t.index.next(0);
    t.events.next(failure());
    // Lets the task get past publishing the queue and into setAudioSource; before that
    // finishReload is not assigned.
    await settle();
    t.events.next(failure());
    finishReload();
    // Lets the first handling finish and reopen the error path; only then is the next failure
    // accepted.
    await settle();
    expect(ids(t.task.queue)).toEqual(['b', 'c', 'd']);
    t.events.next(failure());
    await settle();
    expect(ids(t.task.queue)).toEqual(['c', 'd']);
    expect(t.customEvents).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
  });

  it.each([
    ['an error not from the player', new Error('not the platform')],
    ['a load interrupted by a newer one', new PlayerError('interrupted', 'Loading was interrupted')],
    ['a bad queue position', new PlayerError('invalid-index', 'No child 9')],
  ])('leaves %s alone', async (_name, error) => {
    const t = await startedTask();
    // Called directly, so the await covers the whole handling. Each of these errors is turned away
    // before the queue is changed.
    await t.task.handlePlaybackError(error);
    expect(ids(t.task.queue)).toEqual(['a', 'b', 'c']);
    expect(t.customEvents).toEqual([]);
  });

  it('handles a skip whose load fails like a playback error', async () => {
    const t = await startedTask();
    t.player.seek.mockImplementationOnce(async (_position, at) => {
      // The index moves to the target before the load fails. Without this the task would drop a,
      // still current, instead of b.
      t.index.next(at);
      throw new PlayerError('src-not-supported', 'missing');
    });
    await t.task.onSkipToQueueItem('b');
    await settle();
    expect(ids(t.task.queue)).toEqual(['a', 'c']);
    expect(t.customEvents).toEqual(['TrackErrorEvent']);
  });

  it('still tells the screen and pauses when a skip takes over the reload', async () => {
    const t = await startedTask();
    t.player.setAudioSource.mockImplementationOnce(async (_source, options) => {
      t.index.next(options?.initialIndex);
      // the user's skip, served while the reload waits, loads another child of the reloaded queue
      throw new PlayerError('interrupted', 'Loading was interrupted by another load');
    });
    t.index.next(1);
    t.events.next(failure());
    await settle();
    expect(ids(t.task.queue)).toEqual(['a', 'c']);
    expect(t.customEvents).toEqual(['TrackErrorEvent']);
    expect(t.service.requestPause).toHaveBeenCalledOnce();
  });

  it('drops a following item that cannot load either, and stops when nothing is left', async () => {
    const t = await startedTask(['a', 'b', 'c']);
    // Stays in force for both failures. First a is dropped, then b fails on the reload at 0 and is
    // dropped too, and c loads. The second failure drops c and leaves the queue empty.
    t.player.setAudioSource.mockImplementation(async (source, options) => {
      const at = options?.initialIndex ?? 0;
      if (source.children[at].uri.endsWith('b')) throw new PlayerError(4, 'damaged too');
      t.index.next(at);
    });
    t.index.next(0);
    t.events.next(failure());
    await settle();
    expect(ids(t.task.queue)).toEqual(['c']);
    expect(t.player.currentIndex).toBe(0);
    t.events.next(failure());
    await settle();
    expect(t.task.queue).toEqual([]);
    expect(t.customEvents).toEqual(['TrackErrorEvent', 'TrackErrorEvent', 'TrackErrorEvent']);
    expect(t.service.shutdown).toHaveBeenCalledOnce();
  });

  // Dropping the item at 1 moves text.mp3 there; it fails and is dropped in turn. Position 1 is
  // then past the end of the single item left, so a is loaded at 0.
  it('tells of the unloadable last track that the reload after a refused one reaches', async () => {
    const t = await startedTask(['a', 'refused', 'text.mp3']);
    t.player.setAudioSource.mockImplementation(async (source, options) => {
      const at = options?.initialIndex ?? 0;
      if (source.children[at].uri === 'text.mp3') throw new PlayerError(4, 'no audio in it');
      t.index.next(at);
    });
    t.index.next(1);
    t.events.next(failure());
    await settle();
    expect(ids(t.task.queue)).toEqual(['a']);
    expect(t.player.currentIndex).toBe(0);
    expect(t.customEvents).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
    // The pause is requested once after the loop, however many items were dropped on the way.
    expect(t.service.requestPause).toHaveBeenCalledOnce();
  });
});
