/*
 * Checks durations in words and the seek bar's spoken text.
 */
import { describe, expect, it } from 'vitest';
import { seekValueText, spokenDuration } from './spoken-time.ts';

describe('spokenDuration', () => {
  // The rows cover rounding down (65,400 ms counts as 65 seconds), singular and plural, skipped
  // zero units, and a negative input read by its size.
  it.each([
    [0, '0 seconds'],
    [999, '0 seconds'],
    [1000, '1 second'],
    [65_400, '1 minute 5 seconds'],
    [120_000, '2 minutes'],
    [3_600_000, '1 hour'],
    [3_661_000, '1 hour 1 minute 1 second'],
    [7_205_000, '2 hours 5 seconds'],
    [-10_000, '10 seconds'],
  ])('%d ms reads "%s"', (ms, words) => {
    expect(spokenDuration(ms)).toBe(words);
  });
});

it('reads the seek position against the track length', () => {
  expect(seekValueText(65_000, 200_000)).toBe('1 minute 5 seconds of 3 minutes 20 seconds');
});
