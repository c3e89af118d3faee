/*
 * Checks `gaplessCanPlay` on packaged, same-origin, relative and foreign addresses, with queries,
 * fragments, other formats and no extension.
 */
import { describe, expect, it } from 'vitest';
import { gaplessCanPlay } from './create-media-player.ts';

describe('which sources the gapless player takes', () => {
  it.each([
    ['asset:///downloaded_assets/a/track.mp3', true],
    ['https://app.example/media/track.MP3?v=2', true],
    ['/media/track.mp3', true],
    ['https://other.example/track.mp3', false],
    ['https://app.example/live/stream.m3u8', false],
    ['https://app.example/track.mp3#manifest.mpd', false],
    ['asset:///downloaded_assets/a/track.m4a', false],
    ['https://app.example/radio', false],
  ])('%s: %s', (uri, expected) => {
    // The origin is passed in so that the default, which reads `location`, is not needed here.
    expect(gaplessCanPlay(uri, 'https://app.example')).toBe(expected);
  });
});
