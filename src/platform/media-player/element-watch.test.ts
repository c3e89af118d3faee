/*
 * Checks how ElementWatch ends stalls and reports an element that never starts, with a plain
 * object as the element and hand-driven timers instead of real waiting. Each case builds a fresh
 * set of fakes, calls the watch as the player would, advances the time and then looks at the play
 * head, the mocked calls and the collected messages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Timers } from '../timers.ts';
import type { AudioElementLike } from './audio-element.ts';
import { ElementWatch, START_MS, STALL_MS } from './element-watch.ts';

/** Timers fired by hand: `advance` runs what is due. */
function manualTimers() {
  let now = 0;
  const due: { at: number; run: () => void }[] = [];
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const entry = { at: now + ms, run };
      due.push(entry);
      return entry;
    },
    clearTimeout: (handle) => {
      const at = due.indexOf(handle as (typeof due)[number]);
      // A handle that already ran is no longer in the list; without this check, splice(-1, 1)
      // would drop the newest timer instead.
      if (at >= 0) due.splice(at, 1);
    },
  };
  const advance = (ms: number) => {
    // Time jumps the whole way before anything runs, so a timer armed by a callback counts from
    // the new time and waits for a later advance.
    now += ms;
    for (let next = due.find((d) => d.at <= now); next; next = due.find((d) => d.at <= now)) {
      due.splice(due.indexOf(next), 1);
      next.run();
    }
  };
  return { timers, advance };
}

function watched(ranges: [number, number][], options: { wanted?: boolean } = {}) {
  // A readyState of 3 or more would make the stall check return early, as would a paused element.
  const element = { currentTime: 10, paused: false, readyState: 2 } as unknown as AudioElementLike;
  const playback = {
    element,
    wanted: () => options.wanted ?? true,
    soundIn: () => true,
    buffered: () => ranges,
    appendAgain: vi.fn(),
    pump: vi.fn(),
  };
  const { timers, advance } = manualTimers();
  const reports: string[] = [];
  const startFailures: string[] = [];
  const watch = new ElementWatch(
    playback,
    timers,
    (p) => reports.push(p.message),
    (why) => startFailures.push(why),
  );
  return { element, playback, watch, advance, reports, startFailures };
}

describe('element watch', () => {
  // Columns after the name: buffered ranges, play head expected afterwards, number of appendAgain
  // calls, report ending. With the head at 10, a range ending at 10.087 leaves 0.087 s, under the
  // 0.25 s limit, so the head goes to 11 + 0.001.
  it.each([
    [
      'a hole ahead: the play head is moved past it',
      [
        [0, 10],
        [10.5, 40],
      ] as [number, number][],
      10.501,
      0,
      /moved past the hole$/,
    ],
    [
      'a hole a few frames ahead, which the element stops short of: moved past it too',
      [
        [0, 10.087],
        [11, 40],
      ] as [number, number][],
      11.001,
      0,
      /moved past the hole$/,
    ],
    [
      'sound at the play head it will not take up: appended again',
      [[0, 40]] as [number, number][],
      10,
      1,
      /appended again from the play head$/,
    ],
  ])('ends a stall that outlasts %s, and reports it once', (_, ranges, time, appendedAgain, report) => {
    const { element, playback, watch, advance, reports } = watched(ranges);
    watch.waiting();
    advance(STALL_MS - 1);
    expect(reports).toEqual([]);
    advance(1);
    expect(element.currentTime).toBeCloseTo(time, 6);
    expect(playback.appendAgain).toHaveBeenCalledTimes(appendedAgain);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(report);
    // still standing there: tried again, not told again
    element.currentTime = 10;
    advance(STALL_MS);
    expect(reports).toHaveLength(1);
  });

  it('leaves a wait for sound that is not there yet, or one that ended, to the element', () => {
    // The range ends exactly at the play head and none follows, so the watch only pumps and waits
    // again.
    const loading = watched([[0, 10]]);
    loading.watch.waiting();
    loading.advance(STALL_MS);
    expect([loading.element.currentTime, loading.reports]).toEqual([10, []]);
    expect(loading.playback.pump).toHaveBeenCalled();

    const resumed = watched([[0, 40]]);
    resumed.watch.waiting();
    resumed.watch.playing();
    resumed.advance(2 * STALL_MS);
    expect(resumed.reports).toEqual([]);
  });

  it('tells once of an element that never starts with sound to play, and never of one that did', () => {
    const stuck = watched([[0, 40]]);
    stuck.watch.expectStart();
    stuck.advance(START_MS);
    stuck.watch.expectStart();
    stuck.advance(START_MS);
    expect(stuck.startFailures).toHaveLength(1);
    expect(stuck.startFailures[0]).toMatch(/readyState 2, buffered 0\.000-40\.000/);

    const fine = watched([[0, 40]]);
    fine.watch.expectStart();
    fine.watch.playing();
    fine.advance(START_MS);
    // Going idle cancels pending checks but keeps the fact that the element has started, so the
    // next expectStart arms nothing.
    fine.watch.idle();
    fine.watch.expectStart();
    fine.advance(START_MS);
    expect(fine.startFailures).toEqual([]);
  });
});
