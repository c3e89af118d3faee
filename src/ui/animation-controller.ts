import { prefersReducedMotion } from './reduced-motion.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Frames and time for a controller; the browser's animation frames unless a test drives them. */
export interface FrameSource {
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
  /** While true every run jumps straight to its end (the user asked for reduced motion). */
  reducedMotion?(): boolean;
}

export const browserFrames: FrameSource = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  reducedMotion: prefersReducedMotion,
};

/**
 * A value running between 0 and 1 over a duration, one step per animation frame. A run that starts part way
 * takes the matching part of the duration, so reversing half way back takes half the time. With reduced
 * motion a run reaches its end at once, passing through the same statuses.
 */
export class AnimationController {
  private current = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private frame: number | undefined;
  private run: { from: number; to: number; startedAt: number | undefined; length: number } | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameSource = browserFrames,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  forward(): void {
    this.animateTo(1, 'forward');
  }

  reverse(): void {
    this.animateTo(0, 'reverse');
  }

  /** Listens to every value change; returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: 0 | 1, direction: 'forward' | 'reverse'): void {
    if (this.disposed) return;
    this.stop();
    const length = this.durationMs * Math.abs(target - this.current);
    if (length > 0 && this.frames.reducedMotion?.()) {
      // Listeners that wait for a run to start (a toggle that lights up as its panel opens) still hear it.
      this.setStatus(direction);
      this.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    if (length <= 0) {
      this.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.run = { from: this.current, to: target, startedAt: undefined, length };
    this.setStatus(direction);
    this.frame = this.frames.requestFrame(this.tick);
  }

  private readonly tick = (timeMs: number) => {
    this.frame = undefined;
    const run = this.run;
    if (!run) return;
    run.startedAt ??= timeMs;
    const t = Math.min(1, (timeMs - run.startedAt) / run.length);
    this.setValue(run.from + (run.to - run.from) * t);
    if (t < 1) {
      this.frame = this.frames.requestFrame(this.tick);
      return;
    }
    this.run = undefined;
    this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
  };

  private stop(): void {
    if (this.frame !== undefined) this.frames.cancelFrame(this.frame);
    this.frame = undefined;
    this.run = undefined;
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** A cubic Bézier easing through (0,0) and (1,1), as CSS and material toolkits define it. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
