import type { TimerHandle, Timers } from '../timers.ts';

/**
 * Reads the play head at a steady pace while playing: the element's own `timeupdate` comes only about every
 * 250 ms and not at all on some phones with the screen off. At most one timer is pending at any time, and none
 * once stopped, even when the stop comes from inside a tick (a tick that finds the end of the queue ends the
 * task, which disposes of the player): a timer armed after it would keep the player and its element alive.
 */
export class PositionTicker {
  private handle: TimerHandle | undefined;
  private running = false;

  constructor(
    private readonly timers: Timers,
    private readonly intervalMs: number,
    private readonly tick: () => void,
  ) {}

  start(): void {
    this.running = true;
    if (this.handle !== undefined) return;
    const next = () => {
      this.handle = undefined;
      this.tick();
      // the tick may have stopped the ticker, or stopped and started it again
      if (this.running && this.handle === undefined)
        this.handle = this.timers.setTimeout(next, this.intervalMs);
    };
    this.handle = this.timers.setTimeout(next, this.intervalMs);
  }

  stop(): void {
    this.running = false;
    if (this.handle === undefined) return;
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
