/*
 * Pins the label for a table of millisecond inputs: fractions of a second are cut off, hours
 * appear only from 3,600,000 ms, and negative times lose their sign.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeLabel } from './format-time-label.ts';

describe('formatTimeLabel', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [5_400, '00:05'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [59 * 60_000, '59:00'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [10 * 3_600_000 + 62_000, '10:01:02'],
    [-5_000, '00:05'],
    [-65_500, '01:05'],
  ])('%d ms reads %s', (ms, label) => {
    expect(formatTimeLabel(ms)).toBe(label);
  });
});
