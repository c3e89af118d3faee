/*
 * Drives PlaybackTask through onCustomAction with a fake player and a fake service, then checks
 * the queue, the captured positions, the player's children and what was published. The setup
 * helper starts a task, moves it to the wanted item and clears the recorded queues and items, so
 * that assertions on those see only the action's effect. The random source is passed in, which
 * makes each shuffled order exact.
 */
import { describe, expect, it } from 'vitest';
import { createConcatenatingSource } from '../platform/media-player/concatenating-source.ts';
import { PlayerError } from '../platform/media-player/media-player.ts';
import { PlaybackTask } from './playback-task.ts';
import { queueItemToMap } from '../platform/media-session/queue-item.ts';
import { fakePlayer, fakeTaskService, item } from './testing/fake-task-platform.ts';

/** A random source that always picks the same slot: Fisher–Yates then reverses a list of three or more. */
const firstSlot = () => 0;

/**
 * `at` is the position that counts as playing when the action arrives. The fakes' members are
 * spread into the result, so tests reach the player, the index and the published lists directly.
 */
async function playing(ids: readonly string[], at: number, random: () => number = firstSlot) {
  const fake = fakePlayer();
  const published = fakeTaskService();
  const task = new PlaybackTask(published.service, {
    player: fake.player,
    createConcatenation: createConcatenatingSource,
    android: false,
    configureAudioSession: () => {},
    log: () => {},
    random,
  });
  // The start has to finish before the index moves and the lists are cleared, or its own
  // publications could mix with those of the action under test.
  await task.onStart({ data: ids.map((id) => queueItemToMap(item('asset:///' + id))) });
  fake.index.next(at);
  // Emptied in place because the returned object hands out these same arrays.
  published.queues.length = 0;
  published.items.length = 0;
  return { task, ...fake, ...published };
}

const names = (list: readonly { id: string }[]) => list.map((i) => i.id.replace('asset:///', ''));
/** Player position k must play queue item k. */
const childNames = (task: PlaybackTask) =>
  task.concatenation!.children.map((c) => c.uri.replace('asset:///', ''));

// The argument tells the action what to do: false shuffles, true restores the captured order.
// queueOrigins[k] is the captured position of the item now at k.
describe('shuffle', () => {
  it('keeps a single item as it is', async () => {
    const t = await playing(['a'], 0);
    await t.task.onCustomAction('shuffle', false);
    expect(names(t.task.queue)).toEqual(['a']);
    expect(t.task.queueOrigins).toEqual([0]);
  });

  it('puts the playing item first, the others shuffled, and the children follow', async () => {
    // Fisher–Yates from the end with j = 0 turns a b d e into e b d a, then d b e a, then b d e a,
    // so the first item moves to the end.
    const t = await playing(['a', 'b', 'c', 'd', 'e'], 2);
    await t.task.onCustomAction('shuffle', false);
    // rest [a, b, d, e] shuffled with j = 0 every time gives [b, d, e, a]
    expect(names(t.task.queue)).toEqual(['c', 'b', 'd', 'e', 'a']);
    expect(t.task.queueOrigins).toEqual([2, 1, 3, 4, 0]);
    expect(childNames(t.task)).toEqual(names(t.task.queue));
    // The playing item moved from 2 to 0, and the player's index must follow it.
    expect(t.player.currentIndex).toBe(0);
    expect(names(t.queues.at(-1)!)).toEqual(['c', 'b', 'd', 'e', 'a']);
  });

  it('with the first item playing shuffles the tail in its order', async () => {
    const t = await playing(['a', 'b', 'c'], 0, () => 0.99);
    await t.task.onCustomAction('shuffle', false);
    // j = m - 1 every time leaves the tail as it was
    expect(names(t.task.queue)).toEqual(['a', 'b', 'c']);
    expect(childNames(t.task)).toEqual(['a', 'b', 'c']);
  });

  it('restores the captured order with the playing item at its captured place', async () => {
    const t = await playing(['a', 'b', 'c', 'd', 'e'], 2);
    await t.task.onCustomAction('shuffle', false);
    t.index.next(3); // now playing "e", captured at 4
    await t.task.onCustomAction('shuffle', true);
    expect(names(t.task.queue)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(childNames(t.task)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The index is the captured place of "e", not its shuffled position 3 nor the 2 at which the
    // first shuffle began.
    expect(t.player.currentIndex).toBe(4);
  });

  it('shuffles twice against the order captured the first time', async () => {
    const t = await playing(['a', 'b', 'c', 'd'], 1);
    await t.task.onCustomAction('shuffle', false);
    expect(names(t.task.queue)).toEqual(['b', 'c', 'd', 'a']);
    // Position 2 of b c d a is "d", which must lead the next shuffle.
    t.index.next(2);
    await t.task.onCustomAction('shuffle', false);
    // The rest is taken in its current order, b c a, and becomes c a b. The origins still count
    // from the very first order a b c d, so a later restore leads back there and not to the first
    // shuffle.
    expect(names(t.task.queue)).toEqual(['d', 'c', 'a', 'b']);
    expect(t.task.queueOrigins).toEqual([3, 2, 0, 1]);
    expect(childNames(t.task)).toEqual(names(t.task.queue));
  });

  it('gives equal identifiers the first captured position', async () => {
    const t = await playing(['a', 'b', 'a'], 0);
    await t.task.onCustomAction('shuffle', false);
    // The queue is now a a b. The second "a" was captured at 2, but looking it up by identifier
    // finds 0 first.
    expect(t.task.queueOrigins).toEqual([0, 0, 1]);
  });

  it('refuses to restore before any shuffle, with a range error', async () => {
    const t = await playing(['a', 'b'], 1);
    // null takes the restore path too, and with no captured order the call rejects and leaves the
    // queue alone.
    await expect(t.task.onCustomAction('shuffle', null)).rejects.toThrow(RangeError);
    expect(names(t.task.queue)).toEqual(['a', 'b']);
  });
});

describe('other custom actions', () => {
  it('attaches the cover file to the playing item and publishes it', async () => {
    const t = await playing(['a', 'b'], 1);
    // A bare string names no item, so the cover goes to whichever one is playing.
    await t.task.onCustomAction('loadBackgroundImage', 'file:////tmp/imageDJ X.jpg');
    expect(t.items).toEqual([
      expect.objectContaining({ id: 'asset:///b', artUri: 'file:////tmp/imageDJ X.jpg' }),
    ]);
    expect(t.queues.at(-1)![1].artUri).toBe('file:////tmp/imageDJ X.jpg');
  });

  it('attaches a cover only to the item it was read from', async () => {
    const t = await playing(['a', 'b'], 1);
    const uri = 'file:////tmp/imageA.jpg';
    // "b" is playing, so a cover read from "a" is dropped without an error: nothing is published
    // and "a" does not receive it either.
    await t.task.onCustomAction('loadBackgroundImage', { uri, itemId: 'asset:///a' });
    expect([...t.items, ...t.queues]).toEqual([]);
    expect(t.task.queue.map((i) => i.artUri)).toEqual([undefined, undefined]);
    await t.task.onCustomAction('loadBackgroundImage', {
      uri: 'file:////tmp/imageB.jpg',
      itemId: 'asset:///b',
    });
    expect(t.items).toEqual([
      expect.objectContaining({ id: 'asset:///b', artUri: 'file:////tmp/imageB.jpg' }),
    ]);
    // An object without itemId is rejected, not treated like the bare string form.
    await expect(t.task.onCustomAction('loadBackgroundImage', { uri })).rejects.toThrow(TypeError);
  });

  it('publishes nothing for a cover when nothing is playing', async () => {
    const t = await playing(['a'], 0);
    // An undefined index means that no item is current, so the cover has no target and the call
    // rejects before publishing.
    t.index.next(undefined);
    await expect(t.task.onCustomAction('loadBackgroundImage', 'file:////tmp/x.jpg')).rejects.toThrow();
    expect(t.items).toEqual([]);
    expect(t.queues).toEqual([]);
  });

  it.each(['setBackgroundImageToNull', 'noSuchAction'])('%s changes and publishes nothing', async (name) => {
    const t = await playing(['a', 'b'], 0);
    await t.task.onCustomAction(name, 'anything');
    expect(names(t.task.queue)).toEqual(['a', 'b']);
    expect([...t.queues, ...t.items, ...t.customEvents]).toEqual([]);
  });

  it('seeks to a queue position, and handles a failing one as a playback error', async () => {
    const t = await playing(['a', 'b', 'c'], 0);
    await t.task.onCustomAction('seekToTrack', 2);
    // The first argument is the position within the track, the second the queue index.
    expect(t.player.seek).toHaveBeenLastCalledWith(0, 2);
    // The index moves before the error is thrown, so the failing item is already the current one
    // when the error is handled. That is why "b" is the item removed below.
    t.player.seek.mockImplementationOnce(async (_position, at) => {
      t.index.next(at);
      throw new PlayerError('decode', 'damaged');
    });
    // The call must resolve although the seek fails: the error ends as a removed item and a custom
    // event, not as a rejection.
    await t.task.onCustomAction('seekToTrack', 1);
    expect(names(t.task.queue)).toEqual(['a', 'c']);
    expect(t.customEvents).toEqual(['TrackErrorEvent']);
  });
});
