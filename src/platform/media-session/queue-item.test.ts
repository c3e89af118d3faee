/*
 * Pins the wire form of a queue item in both directions. One test fixes the key order and the
 * nulls that writing produces, one sends sparse and full items out and back through a structured
 * clone, and the last feeds malformed values to the reader, which must throw.
 */
import { describe, expect, it } from 'vitest';
import { queueItemFromMap, queueItemToMap, type QueueItem } from './queue-item.ts';

describe('QueueItem map form', () => {
  it('lists every key in order with nulls for absent values', () => {
    const map = queueItemToMap({ id: 'asset:///a.mp3', album: '', title: 'A', playable: true });
    expect(Object.keys(map)).toEqual([
      'id',
      'album',
      'title',
      'artist',
      'genre',
      'duration',
      'artUri',
      'playable',
      'displayTitle',
      'displaySubtitle',
      'displayDescription',
      'rating',
      'extras',
    ]);
    // Checks the listed keys alone, so their nulls are pinned without repeating the whole map.
    expect(map).toMatchObject({ artist: null, duration: null, artUri: null, rating: null, extras: null });
  });

  it.each<[string, QueueItem]>([
    [
      'the fields this app fills',
      { id: 'asset:///a.mp3', album: '', title: 'A', artist: 'DJ', playable: true },
    ],
    [
      'every field',
      {
        id: 'https://x/b.mp3',
        album: 'Al',
        title: 'B',
        artist: 'DJ',
        genre: 'Dance',
        duration: 215894,
        artUri: 'file:////tmp/imageB.jpg',
        playable: false,
        displayTitle: 'T',
        displaySubtitle: 'S',
        displayDescription: 'D',
        rating: { type: 2, value: true },
        extras: { k: [1, 2] },
      },
    ],
  ])('comes back unchanged through a structured clone: %s', (_name, item) => {
    // The clone gives the reader a separate copy, as message passing would. `toEqual` treats a key
    // holding undefined like a missing one, so this does not pin that absent fields have no key.
    expect(queueItemFromMap(structuredClone(queueItemToMap(item)))).toEqual(item);
  });

  it.each([
    ['not a map', 'asset:///a.mp3'],
    ['no id', { album: '', title: 'A', playable: true }],
    ['a text duration', { id: 'a', album: '', title: 'A', playable: true, duration: '12' }],
    ['no playable flag', { id: 'a', album: '', title: 'A' }],
  ])('refuses %s with a clear error', (_name, value) => {
    // Pins the error class, not the message.
    expect(() => queueItemFromMap(value)).toThrow(TypeError);
  });
});
