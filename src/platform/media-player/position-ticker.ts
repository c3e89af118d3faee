import type { TimerHandle, Timers } from '../timers.ts';

/**
 * Reads the play head at a steady pace while playing: the element's own `timeupdate` comes only about every
 * 250 ms and not at all on some phones with the screen off. At most one timer is pending at any time.
 */
export class PositionTicker {
  private handle: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly intervalMs: number,
    private readonly tick: () => void,
  ) {}

  start(): void {
    if (this.handle !== undefined) return;
    const next = () => {
      this.tick();
      this.handle = this.timers.setTimeout(next, this.intervalMs);
    };
    this.handle = this.timers.setTimeout(next, this.intervalMs);
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
