/*
 * Checks which kind of source an identifier becomes and which stream format a plain URI is played
 * as. Both depend on the text of the address alone, plus the start and platform flags for the
 * source kind, so nothing is loaded.
 */
import { describe, expect, it } from 'vitest';
import { streamKindOf } from '../platform/media-player/media-player.ts';
import { buildSources } from './audio-sources.ts';
import { item } from './testing/fake-task-platform.ts';

describe('buildSources', () => {
  // Only a web address at the start on Android is expected to cache; changing any one of these
  // gives a plain source.
  it.each([
    // identifier, at Start, on Android, source kind
    ['https://x/a.mp3', true, true, 'caching'],
    ['https://x/a.mp3', false, true, 'uri'],
    ['https://x/a.mp3', true, false, 'uri'],
    ['asset:///downloaded_assets/a.mp3', true, true, 'uri'],
    ['assets/a.mp3', true, true, 'uri'],
    ['assetsfoo:bar', true, true, 'uri'],
  ] as const)('%s at start %s on Android %s is a %s source', (id, atStart, android, kind) => {
    const [source] = buildSources([item(id)], atStart, { android });
    expect(source.kind).toBe(kind);
  });

  it('makes one source per item in order and refuses an identifier that is not a URI', () => {
    const sources = buildSources([item('asset:///a.mp3'), item('https://x/b.mp3')], false, {
      android: false,
    });
    expect(sources.map((s) => s.uri)).toEqual(['asset:///a.mp3', 'https://x/b.mp3']);
    // The bracket opens an IPv6 host that is never closed, so the address cannot be parsed.
    expect(() => buildSources([item('http://[broken')], false, { android: false })).toThrow();
  });
});

describe('stream kind of a plain source', () => {
  // Letter case and a query do not hide the extension, and one in the fragment counts too:
  // "a.mp3#t.mpd" is dash.
  it.each([
    ['https://x/live/index.M3U8', 'hls'],
    ['https://x/a.mp3#t.mpd', 'dash'],
    ['https://x/a.mpd?token=1', 'dash'],
    ['https://x/a.mp3', 'progressive'],
    ['asset:///downloaded_assets/a.mp3', 'progressive'],
  ])('%s plays as %s', (uri, kind) => {
    expect(streamKindOf(uri)).toBe(kind);
  });
});
