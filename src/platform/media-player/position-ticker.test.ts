import { describe, expect, it } from 'vitest';
import type { Timers } from '../timers.ts';
import { PositionTicker } from './position-ticker.ts';

/** Timers run by hand: `run()` fires whatever is pending. */
function manualTimers() {
  let pending = new Map<number, () => void>();
  let id = 0;
  const timers: Timers = {
    setTimeout: (callback) => (pending.set(++id, callback), id),
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  const run = () => {
    const due = pending;
    pending = new Map();
    for (const callback of due.values()) callback();
  };
  return { timers, run, pending: () => pending.size };
}

describe('PositionTicker', () => {
  it('ticks while started, one timer at a time, and stops', () => {
    const t = manualTimers();
    let ticks = 0;
    const ticker = new PositionTicker(t.timers, 200, () => ticks++);
    ticker.start();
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
    ticker = new PositionTicker(t.timers, 200, () => ticker.stop());
    ticker.start();
    t.run();
    expect(t.pending()).toBe(0);

    ticker = new PositionTicker(t.timers, 200, () => (ticker.stop(), ticker.start()));
    ticker.start();
    t.run();
    expect(t.pending()).toBe(1);
  });
});
