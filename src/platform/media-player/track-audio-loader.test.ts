import { describe, expect, it } from 'vitest';
import { encodeMp3, ENCODER_DELAY } from '../../../tools/demo-assets/mp3.ts';
import { DECODER_DELAY, readMp3Audio } from './encoder-gap.ts';
import { engineTrim } from './engine-trim.ts';
import { framesOf } from './track-audio-loader.ts';

const RATE = 44100;
const SAMPLES = 20_000;
const mp3 = encodeMp3(new Int16Array(SAMPLES).fill(1000), RATE, 128);
const audio = () => readMp3Audio(mp3)!;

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
  ])('%s: the track starts after its delay and lasts exactly its samples', (_, ua, delay) => {
    const track = framesOf(mp3, audio(), engineTrim(ua));
    expect(Math.round(track.leadIn * RATE)).toBe(delay);
    expect(Math.round(track.length * RATE)).toBe(SAMPLES);
    expect([track.firstFrame, track.endFrame, track.wholeFrames]).toEqual([0, audio().frames.length, false]);
  });

  it('WebKit: whole frames, from and to the frame boundaries nearest to the sound', () => {
    const ua =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 CriOS/120.0 Mobile/15E148 Safari/604.1';
    const track = framesOf(mp3, audio(), engineTrim(ua));
    const start = ENCODER_DELAY + DECODER_DELAY;
    expect(track.wholeFrames).toBe(true);
    expect(Math.abs(track.firstFrame * 1152 - start)).toBeLessThanOrEqual(576);
    expect(Math.abs(track.endFrame * 1152 - (start + SAMPLES))).toBeLessThanOrEqual(576);
    // the frames appended start where the track does, and fill its length to the sample
    expect(track.leadIn * RATE).toBeCloseTo(track.firstFrame * 1152, 6);
    expect(track.length * RATE).toBeCloseTo((track.endFrame - track.firstFrame) * 1152, 6);
  });
});
