import { describe, expect, it } from 'vitest';
import { TIME_LABEL_CASES } from './format-time-label.cases.ts';
import { formatTimeLabel } from './format-time-label.ts';

/**
 * The label's definition: the time written as H:MM:SS.ffffff, and the first group of this expression (the
 * whole text when nothing matches). V8 evaluates it as intended, so here it is the oracle.
 */
function definedLabel(ms: number): string {
  const micros = Math.round(ms * 1000);
  const abs = Math.abs(micros);
  const two = (n: number) => String(n).padStart(2, '0');
  const text =
    `${micros < 0 ? '-' : ''}${Math.floor(abs / 3_600_000_000)}:${two(Math.floor(abs / 60_000_000) % 60)}:` +
    `${two(Math.floor(abs / 1_000_000) % 60)}.${String(abs % 1_000_000).padStart(6, '0')}`;
  return /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/.exec(text)?.[1] ?? text;
}

describe('formatTimeLabel', () => {
  it.each(TIME_LABEL_CASES)('%d ms reads %s', (ms, label) => {
    expect(formatTimeLabel(ms)).toBe(label);
  });

  it('gives what the defining expression gives, around every unit boundary and at odd fractions', () => {
    const boundaries = [0, 1000, 60_000, 600_000, 3_600_000, 36_000_000, 360_000_000];
    const times = boundaries.flatMap((b) => [b - 1, b - 0.0004, b - 0.0006, b, b + 0.4, b + 999, b + 1000]);
    for (const ms of [...times, ...times.map((t) => -t), 1234.5678, 7_654_321.0001])
      expect(formatTimeLabel(ms), String(ms)).toBe(definedLabel(ms));
  });
});
