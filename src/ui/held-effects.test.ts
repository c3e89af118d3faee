/*
 * Checks under fake timers that a scheduled effect flush is held while a promise is pending and
 * runs once, 30 to 40 ms after it resolves.
 */
import { options } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { holdEffectsUntil } from './held-effects.ts';

describe('holdEffectsUntil', () => {
  it("runs the effects Preact schedules meanwhile after the frame that follows, then hands Preact's scheduling back", async () => {
    vi.useFakeTimers();
    try {
      let show = () => {};
      // The executor runs synchronously, so show already resolves this promise when called below.
      holdEffectsUntil(new Promise<void>((r) => (show = r)));
      const flush = vi.fn();
      options.requestAnimationFrame!(flush);
      await vi.advanceTimersByTimeAsync(1000);
      expect(flush).not.toHaveBeenCalled();
      show();
      // no frames here: the wait for one runs out as Preact's does
      await vi.advanceTimersByTimeAsync(30);
      expect(flush).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10);
      expect(flush).toHaveBeenCalledTimes(1);
      expect(options.requestAnimationFrame).toBeUndefined();
    } finally {
      // Reached even when an expectation throws, so fake timers don't outlive the test.
      vi.useRealTimers();
    }
  });
});
