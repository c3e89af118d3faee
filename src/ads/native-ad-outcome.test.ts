/*
 * Replays sequences of load and error events on a fresh outcome, checking the final cover and how
 * often a failure was reported.
 */
import { describe, expect, it } from 'vitest';
import { NativeAdOutcome, type NativeAdCover } from './native-ad-outcome.ts';

describe('NativeAdOutcome', () => {
  it.each<[string, ('loaded' | 'error')[], NativeAdCover, number]>([
    ['nothing yet', [], 'ring', 0],
    ['a load', ['loaded'], 'none', 0],
    ['an error first', ['error'], 'failed', 1],
    ['errors only', ['error', 'error', 'error'], 'failed', 1],
    // the ad the user already sees stays, and its card is not dropped
    ['a load, then an error', ['loaded', 'error'], 'none', 0],
    ['an error, then a late load', ['error', 'loaded', 'error'], 'none', 1],
  ])('after %s: covered by %s, failure reported %d times', (_name, events, cover, reports) => {
    // For error, load, error: the first error reports, the load then wins the cover, and the
    // second error returns false, giving 'none' and 1.
    const outcome = new NativeAdOutcome();
    let told = 0;
    for (const event of events) {
      if (event === 'loaded') outcome.markLoaded();
      else if (outcome.markFailed()) told++;
    }
    expect(outcome.cover).toBe(cover);
    expect(told).toBe(reports);
  });
});
