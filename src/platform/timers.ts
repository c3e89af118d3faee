/** One-shot timers, injectable so tests can fire them by hand. */
export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Opaque: only the `Timers` that made a handle can cancel it. */
export type TimerHandle = unknown;

/** Wall-clock time, injectable for tests. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
}

export const realTimers: Timers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export const realClock: Clock = {
  nowMs: () => Date.now(),
};
