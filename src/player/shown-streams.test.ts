/*
 * Runs a real session and playback task over a fake player and records what `shownStreams` lets
 * through. `playingScreen` brings three tracks to a steady state and empties the records, so the
 * first test sees only what a track change adds. The second test calls the two comparisons
 * directly, without a session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConcatenatingSource } from '../platform/media-player/concatenating-source.ts';
import { createMediaSession, type MediaSession } from '../platform/media-session/create-media-session.ts';
import { queueItemToMap, type QueueItem } from '../platform/media-session/queue-item.ts';
import { PlaybackTask } from '../playback/playback-task.ts';
import { START_SETTINGS } from '../playback/start-playback-task.ts';
import { fakePlayer, item } from '../playback/testing/fake-task-platform.ts';
import { CUSTOM_ACTIONS } from '../playback/task-messages.ts';
import { sameShownItem, sameShownQueue, shownStreams } from './shown-streams.ts';

/**
 * Kept outside the helper so that `afterEach` can close the session even when an assertion throws;
 * a test that opens none leaves it undefined.
 */
let open: MediaSession | undefined;
afterEach(() => {
  open?.close();
  open = undefined;
});

/**
 * Waits on the real `setTimeout`, not the session's stubbed timers, which never run their
 * callbacks.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The real task and session, with a stand-in player, seen through what the player screen follows. */
async function playingScreen() {
  const fake = fakePlayer();
  open = createMediaSession({
    entryPoints: {
      task: (service) =>
        new PlaybackTask(service, {
          player: fake.player,
          createConcatenation: createConcatenatingSource,
          android: false,
          configureAudioSession: () => {},
          log: vi.fn(),
        }),
    },
    session: undefined,
    resolveArt: async () => undefined,
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
    clock: { nowMs: () => 0 },
    log: vi.fn(),
  });
  const service = open.service;
  const shown = shownStreams(service);
  const items: (QueueItem | undefined)[] = [];
  const queues: (readonly QueueItem[])[] = [];
  // Subscribed before connecting, so the start-up values land in the arrays too and are dropped
  // together further down.
  shown.currentItem$.subscribe((value) => items.push(value));
  shown.queue$.subscribe((value) => queues.push(value));
  await service.connect();
  const tracks = ['a', 'b', 'c'].map((id) => item(id, { artist: 'DJ ' + id }));
  await service.start('task', { data: tracks.map(queueItemToMap) }, START_SETTINGS);
  fake.duration.next(30_000);
  await delivered();
  // Emptied in place: the subscriptions go on pushing to these same arrays, which the test
  // receives.
  items.length = 0;
  queues.length = 0;
  return { fake, service, items, queues };
}

describe('what the player screen is told of a track change', () => {
  it('tells the new item once, with its duration, and the queue not at all', async () => {
    const { fake, service, items, queues } = await playingScreen();
    // the next track starts and its length becomes known at once; then its cover is attached
    fake.index.next(1);
    // Sent with no wait after the index, so the item must be told once, already with its new
    // length, not first without it.
    fake.duration.next(34_321);
    await delivered();
    await service.customAction(CUSTOM_ACTIONS.loadBackgroundImage, {
      uri: 'file:///tmp/imageb.jpg',
      itemId: 'b',
    });
    await delivered();
    // Proves that the cover did reach the session. Without this check, the single entry in `items`
    // could also mean that no picture was ever attached.
    expect(service.currentItem).toMatchObject({ id: 'b', artUri: 'file:///tmp/imageb.jpg' });
    expect(items).toEqual([expect.objectContaining({ id: 'b', duration: 34_321 })]);
    expect(queues).toEqual([]);
  });

  it('still tells a change of what the screen shows', () => {
    const a = item('a', { artist: 'x', duration: 1000 });
    expect.soft(sameShownItem(a, { ...a, artUri: 'file:///p.jpg' })).toBe(true);
    expect.soft(sameShownItem(a, undefined)).toBe(false);
    // One field differs at a time, so a field dropped from the comparison fails on its own; the
    // message names it.
    for (const change of [{ id: 'b' }, { title: 't' }, { artist: 'y' }, { duration: 2000 }])
      expect.soft(sameShownItem(a, { ...a, ...change }), JSON.stringify(change)).toBe(false);
    const queue = [a, item('b')];
    // Rows compare identifier, title and artist, so a new duration or picture leaves the queue the
    // same, while a shorter, reordered or retitled one differs.
    expect.soft(sameShownQueue(queue, [{ ...a, duration: 5 }, item('b', { artUri: 'x' })])).toBe(true);
    expect.soft(sameShownQueue(queue, [a])).toBe(false);
    expect.soft(sameShownQueue(queue, [item('b'), a])).toBe(false);
    expect.soft(sameShownQueue(queue, [a, item('b', { title: 'B' })])).toBe(false);
  });
});
