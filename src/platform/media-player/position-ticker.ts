import type { TimerHandle, Timers } from '../timers.ts';

/**
 * Reads the play head while playing, each tick after the delay `delay()` gives at the time (none: no tick
 * until re-armed): the element's own `timeupdate` comes only about every 250 ms and not at all on some phones
 * with the screen off, and a player that has to act at a known time (a join between tracks) sets its tick
 * for then rather than looking often. At most one timer is pending at any time, and none once stopped, even
 * when the stop comes from inside a tick (a tick that finds the end of the queue ends the task, which
 * disposes of the player): a timer armed after it would keep the player and its element alive.
 */
export class PositionTicker {
  private handle: TimerHandle | undefined;
  private running = false;

  constructor(
    private readonly timers: Timers,
    private readonly delay: () => number | undefined,
    private readonly tick: () => void,
  ) {}

  start(): void {
    this.running = true;
    if (this.handle === undefined) this.arm();
  }

  /** What the delay depends on changed (a seek, the speed, who listens): the pending tick is set anew. */
  rearm(): void {
    if (!this.running) return;
    this.cancel();
    this.arm();
  }

  stop(): void {
    this.running = false;
    this.cancel();
  }

  private arm(): void {
    const delay = this.delay();
    if (delay === undefined) return;
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      this.tick();
      // the tick may have stopped the ticker, or stopped and started it again
      if (this.running && this.handle === undefined) this.arm();
    }, delay);
  }

  private cancel(): void {
    if (this.handle === undefined) return;
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
