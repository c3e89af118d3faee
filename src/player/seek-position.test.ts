/*
 * Checks the seek bar's arithmetic as a table: a row gives a playback state, a duration, a clock
 * time and whether the page is shown, and one test body compares the whole result. The time is a
 * plain argument, so no timer has to run.
 */
import { describe, expect, it } from 'vitest';
import { NO_PLAYBACK_STATE, type PlaybackState } from '../platform/media-session/session-types.ts';
import { seekPosition } from './seek-position.ts';

const T0 = 1_000_000;
/**
 * `over` is spread last, so a row names only what differs from playing at 12,000 ms as of T0.
 */
const playing = (over: Partial<PlaybackState> = {}): PlaybackState => ({
  ...NO_PLAYBACK_STATE,
  processingState: 'ready',
  playing: true,
  position: 12_000,
  updateTime: T0,
  ...over,
});

// At T0 + 340 the position is 12,340, so the second turns in 660 ms, and the 5 ms slack makes 665.
// At double speed it is 12,680, and the 320 ms left of that second pass in 160: 165.
describe('seekPosition', () => {
  // [what, state, duration, now, page shown, position, advancing, next label redraw in]
  const cases: [string, PlaybackState, number, number, boolean, number, boolean, number | undefined][] = [
    ['playing: redrawn when the second turns', playing(), 60_000, T0 + 340, true, 12_340, true, 665],
    [
      'at twice the speed the second turns twice as fast',
      playing({ speed: 2 }),
      60_000,
      T0 + 340,
      true,
      12_680,
      true,
      165,
    ],
    ['paused: nothing is due', playing({ playing: false }), 60_000, T0 + 340, true, 12_000, false, undefined],
    [
      'buffering: nothing is due',
      playing({ processingState: 'buffering' }),
      60_000,
      T0 + 340,
      true,
      12_000,
      false,
      undefined,
    ],
    [
      'hidden: it moves on, but no redraw is due',
      playing(),
      60_000,
      T0 + 340,
      false,
      12_340,
      true,
      undefined,
    ],
    [
      'at the end: it stops there',
      playing({ position: 59_900 }),
      60_000,
      T0 + 500,
      true,
      60_000,
      false,
      undefined,
    ],
    ['no duration yet: nothing moves', playing(), 0, T0 + 340, true, 12_340, false, undefined],
  ];
  it.each(cases)('%s', (_, state, duration, now, shown, position, advancing, next) => {
    expect(seekPosition(state, duration, now, shown)).toEqual({ position, advancing, nextLabelInMs: next });
  });
});
