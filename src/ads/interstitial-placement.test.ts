import { expect, it } from 'vitest';
import { InterstitialPlacement } from './interstitial-placement.ts';

it('starts empty with zeroed counters and a threshold drawn from 4 to 10 inclusive', () => {
  const placement = new InterstitialPlacement(() => 0);
  expect(placement).toMatchObject({
    units: [],
    intervalMs: 0,
    pendingProceed: null,
    lastShownTimeMs: 0,
    lastShownUnit: null,
    openCount: 0,
    openCountThreshold: 4,
    openCountGating: false,
  });
  expect(new InterstitialPlacement(() => 0.9999).openCountThreshold).toBe(10);
  placement.setIntervalMs(120000);
  expect(placement.intervalMs).toBe(120000);
});
