/*
 * Checks labelLines from two sides. A table of positions, durations and speeds pins the exact
 * texts and both timings, and a second test compares each later line with what seekPosition and
 * formatTimeLabel give for a redraw at the same moment. That comparison matters because the
 * columns laid out ahead and the labels written by a timer must agree second for second.
 */
import { describe, expect, it } from 'vitest';
import { labelLines } from './label-lines.ts';
import { formatTimeLabel } from './format-time-label.ts';
import { LABEL_SLACK_MS, seekPosition } from './seek-position.ts';
import { NO_PLAYBACK_STATE } from '../platform/media-session/session-types.ts';

describe('labelLines', () => {
  // [what, position, duration, speed, ahead, lines (elapsed remaining), into the first second, step]
  const cases: [string, number, number, number, number, string[], number, number][] = [
    [
      'a second in a track that ends 300 ms past a second',
      2_400,
      30_300,
      1,
      3,
      ['00:02 00:27', '00:03 00:27', '00:04 00:26', '00:05 00:25'],
      400,
      1000,
    ],
    [
      'at twice the speed the seconds come twice as fast',
      2_400,
      30_300,
      2,
      2,
      ['00:02 00:27', '00:03 00:27', '00:04 00:26'],
      200,
      500,
    ],
    [
      'no line past the last second of the track',
      28_100,
      30_000,
      1,
      60,
      ['00:28 00:01', '00:29 00:00'],
      100,
      1000,
    ],
    ['an hour and more', 3_599_500, 7_200_000, 1, 1, ['59:59 1:00:00', '1:00:00 59:59'], 500, 1000],
  ];
  it.each(cases)('%s', (_, position, duration, speed, ahead, lines, into, step) => {
    const result = labelLines(position, duration, speed, ahead);
    expect(result.lines.map((l) => `${l.elapsed} ${l.remaining}`)).toEqual(lines);
    // 2,400 lies 400 ms into its second: 400 ms of real time at speed 1, 200 at speed 2.
    expect(result.intoFirstMs).toBeCloseTo(into);
    expect(result.stepMs).toBe(step);
  });

  it('shows at each turn what a redraw at that turn would write', () => {
    // a track whose length ends just past a second, where the remaining time turns a few ms after the elapsed
    const duration = 10_002;
    const state = {
      ...NO_PLAYBACK_STATE,
      processingState: 'ready' as const,
      playing: true,
      position: 1_300,
      updateTime: 0,
    };
    const { lines } = labelLines(1_300, duration, 1);
    for (let k = 1; k < lines.length; k++) {
      // Line k shows second k + 1. For k = 1 the turn to 2,000 comes 700 ms after updateTime 0,
      // plus the slack labelLines adds too.
      const redrawAt = (k + 1) * 1000 - 1_300 + LABEL_SLACK_MS;
      const now = seekPosition(state, duration, redrawAt, true);
      expect(lines[k]).toEqual({
        elapsed: formatTimeLabel(now.position),
        remaining: formatTimeLabel(duration - now.position),
      });
    }
  });
});
