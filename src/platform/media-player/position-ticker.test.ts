/*
 * Drives `PositionTicker` with timers that fire only when a test says so, and checks when it arms,
 * re-arms and falls silent. Each `run()` stands for one round of timers going off, so the tests
 * can count ticks and see what is still pending. The recorded delays show which value of `delay()`
 * each arming used.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from '../timers.ts';
import { PositionTicker } from './position-ticker.ts';

/** Timers run by hand: `run()` fires whatever is pending. */
function manualTimers() {
  let pending = new Map<number, () => void>();
  let id = 0;
  const delays: number[] = [];
  const timers: Timers = {
    setTimeout: (callback, ms) => (delays.push(ms), pending.set(++id, callback), id),
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  const run = () => {
    // The map is swapped before the callbacks run: a tick arms its successor, and iterating over
    // the live map would visit that one too and never end.
    const due = pending;
    pending = new Map();
    for (const callback of due.values()) callback();
  };
  return { timers, run, delays, pending: () => pending.size };
}

describe('PositionTicker', () => {
  it('ticks while started, one timer at a time, and stops', () => {
    const t = manualTimers();
    let ticks = 0;
    const ticker = new PositionTicker(
      t.timers,
      () => 200,
      () => ticks++,
    );
    ticker.start();
    // A second start must not add a timer, or the first `run()` would already tick twice.
    ticker.start();
    t.run();
    t.run();
    expect([ticks, t.pending()]).toEqual([2, 1]);
    ticker.stop();
    t.run();
    expect([ticks, t.pending()]).toEqual([2, 0]);
  });

  it('arms no timer after a tick that stops it, and one after a tick that restarts it', () => {
    const t = manualTimers();
    let ticker: PositionTicker;
    // the tick that finds the end of the queue: the task ends and disposes of the player, which stops it
    ticker = new PositionTicker(
      t.timers,
      () => 200,
      () => ticker.stop(),
    );
    ticker.start();
    t.run();
    expect(t.pending()).toBe(0);

    // Here `start()` arms inside the tick, so the timer callback finds a handle set and must not
    // arm a second one.
    ticker = new PositionTicker(
      t.timers,
      () => 200,
      () => (ticker.stop(), ticker.start()),
    );
    ticker.start();
    t.run();
    expect(t.pending()).toBe(1);
  });

  it('waits as long as the delay says at each arming, not at all while it says none, and re-arms on demand', () => {
    const t = manualTimers();
    let delay: number | undefined = 200;
    let ticks = 0;
    const ticker = new PositionTicker(
      t.timers,
      () => delay,
      () => ticks++,
    );
    ticker.rearm(); // not started: nothing to re-arm
    expect(t.pending()).toBe(0);
    ticker.start();
    delay = 30;
    t.run();
    delay = undefined;
    t.run();
    expect([ticks, t.pending(), t.delays]).toEqual([2, 0, [200, 30]]);
    delay = 1000;
    // The first call arms although nothing is pending; the second replaces that timer, hence 1000
    // twice in the delays but one pending.
    ticker.rearm();
    ticker.rearm();
    expect([t.pending(), t.delays]).toEqual([1, [200, 30, 1000, 1000]]);
    ticker.stop();
    ticker.rearm();
    expect(t.pending()).toBe(0);
  });
});
