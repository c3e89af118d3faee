/*
 * Encodes one steady tone level to MP3 when the module loads, indexes it once, and checks the trim
 * and the loading built on it. The first group passes the shared file and index straight to
 * trackAudioOf and varies only the user agent, so any difference in lead-in, length or frame range
 * comes from the engine's trim. The second group goes through trackAudioLoader with a fake fetch
 * and cache, covering where the bytes come from and how failures are reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeMp3, ENCODER_DELAY } from '../../../tools/demo-assets/mp3.ts';
import { DECODER_DELAY } from './encoder-gap.ts';
import { engineTrim } from './engine-trim.ts';
import { indexMp3File } from './mp3-file-index.ts';
import { trackAudioLoader, trackAudioOf } from './track-audio-loader.ts';

const RATE = 44100;
const SAMPLES = 20_000;
const mp3 = encodeMp3(new Int16Array(SAMPLES).fill(1000), RATE, 128);
const file = new Blob([new Uint8Array(mp3)]);
const index = (await indexMp3File(file))!;
const framesOf = (ua: string) => trackAudioOf(file, index, engineTrim(ua));

describe('what the window cuts, per engine', () => {
  it.each([
    // Chromium cuts the decoder's delay itself: the window cuts only the encoder's, to the sample
    [
      'Chromium',
      'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36',
      ENCODER_DELAY,
    ],
    // an engine that decodes as the file says: the whole delay
    [
      'Firefox',
      'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0',
      ENCODER_DELAY + DECODER_DELAY,
    ],
  ])('%s: the track starts after its delay and lasts exactly its samples', async (_, ua, delay) => {
    const track = framesOf(ua);
    // The lead-in is a sample count divided by the rate, so multiplying back and rounding recovers
    // the whole number despite floating-point error.
    expect(Math.round(track.leadIn * RATE)).toBe(delay);
    expect(Math.round(track.length * RATE)).toBe(SAMPLES);
    expect([track.firstFrame, track.endFrame, track.wholeFrames]).toEqual([0, index.starts.length, false]);
  });

  it('WebKit: whole frames, from and to the frame boundaries nearest to the sound', async () => {
    const ua =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 CriOS/120.0 Mobile/15E148 Safari/604.1';
    const track = framesOf(ua);
    const start = ENCODER_DELAY + DECODER_DELAY;
    expect(track.wholeFrames).toBe(true);
    // Rounding to the nearest 1152-sample frame can miss by half a frame at most. A start of 1105
    // samples would go to frame 1, 47 samples late; the matching end at 21105 would go to frame
    // 18, 369 samples early.
    expect(Math.abs(track.firstFrame * 1152 - start)).toBeLessThanOrEqual(576);
    expect(Math.abs(track.endFrame * 1152 - (start + SAMPLES))).toBeLessThanOrEqual(576);
    // the frames appended start where the track does, and fill its length to the sample
    expect(track.leadIn * RATE).toBeCloseTo(track.firstFrame * 1152, 6);
    expect(track.length * RATE).toBeCloseTo((track.endFrame - track.firstFrame) * 1152, 6);
  });
});

describe('loading a child', () => {
  const chromium = 'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36';
  // Never aborted, so a failing fetch is reported as a network error and not as an interrupted
  // load.
  const signal = new AbortController().signal;

  it('fetches a plain child once and reads a caching child from the stored copy, fetching nothing more', async () => {
    const fetch = vi.fn(async () => new Response(new Blob([new Uint8Array(mp3)])));
    const release = vi.fn();
    const load = trackAudioLoader({
      addressOf: (child) => child.uri,
      cachingLoader: {
        open: async () => ({ url: 'blob:stored', file: new Blob([new Uint8Array(mp3)]), release }),
      },
      engine: engineTrim(chromium),
      fetch,
    });
    const plain = await load({ kind: 'uri', uri: '/track.mp3' }, signal);
    const cached = await load({ kind: 'caching', uri: 'https://example.test/track.mp3' }, signal);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
    expect(cached.frames).toBe(index.starts.length);
    // This read comes after release has run, and still works because the frames are read from the
    // Blob and not through the stored URL.
    expect(await cached.readFrames(5, 9)).toEqual(await plain.readFrames(5, 9));
  });

  // Each row fails at a different step: the HTML reply has status 200 but yields no index, the 404
  // stops at the ok check, and the rejected fetch lands in the catch block.
  it.each([
    ['a reply that is not audio', () => new Response('<html>not here</html>'), 'src-not-supported'],
    ['a missing file', () => new Response('', { status: 404 }), 'src-not-supported'],
    ['a broken connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('fails %s with the element code a browser gives it', async (_, reply, code) => {
    const load = trackAudioLoader({
      addressOf: (child) => child.uri,
      cachingLoader: { open: async (url) => ({ url, release: () => {} }) },
      engine: engineTrim(chromium),
      fetch: vi.fn(async () => reply()),
    });
    await expect(load({ kind: 'uri', uri: '/track.mp3' }, signal)).rejects.toMatchObject({ code });
  });
});
