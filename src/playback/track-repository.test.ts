/*
 * Checks how playlist tracks become queue items: identifiers, titles and artists in playlist
 * order, and the rejection when a source type is unknown.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSourceType } from '../model/audio-player-activity.ts';
import { TrackRepository } from './track-repository.ts';

describe('TrackRepository', () => {
  it('trims the identifier but keeps the fallback title untrimmed', async () => {
    const repository = new TrackRepository({
      tracks: [
        { sourceType: 'assets', location: ' downloaded_assets/a/file_1.mp3 ', metadata: {} },
        { sourceType: 'network', location: ' https://x/b.mp3', metadata: { title: 'B', artist: 'DJ' } },
        { sourceType: 'assets', location: 'plain.mp3', metadata: { title: 'P' } },
      ],
    });
    // The first title keeps its trailing space because it is cut from the raw location, while its
    // id is trimmed. `toEqual` ignores undefined properties, so this does not tell a missing
    // artist from an undefined one.
    expect(await repository.loadQueueItems()).toEqual([
      { id: 'asset:///downloaded_assets/a/file_1.mp3', album: '', title: 'file_1.mp3 ', playable: true },
      { id: 'https://x/b.mp3', album: '', title: 'B', artist: 'DJ', playable: true },
      { id: 'asset:///plain.mp3', album: '', title: 'P', playable: true },
    ]);
  });

  it('fails the whole load on a source type it does not know', async () => {
    const repository = new TrackRepository({
      tracks: [
        { sourceType: 'assets', location: 'a.mp3', metadata: {} },
        { sourceType: 'ftp' as AudioSourceType, location: 'b.mp3', metadata: {} },
      ],
    });
    // The valid first track does not survive: the throw on the second rejects the whole promise.
    await expect(repository.loadQueueItems()).rejects.toThrow('Wrong audio type');
  });
});
