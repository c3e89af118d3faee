import { describe, expect, it } from 'vitest';
import { standstillMs } from './engine-joins.ts';

/**
 * 3.5 s of samples every 2 ms around a join 1.2 s in, the clock read in steps of `stepMs` (Firefox's is about
 * 40 ms headless) and standing still for `stillMs` at the join.
 */
function recording(stepMs: number, stillMs: number, oneTimeline: boolean, phaseMs = 0) {
  const samples: [number, number, string, number][] = [];
  const oldDuration = 30;
  const seekTo = oldDuration - 1.5;
  for (let wall = 0; wall <= 3500; wall += 2) {
    const played = Math.max(0, wall + 300 - (wall + 300 > 1500 ? Math.min(stillMs, wall + 300 - 1500) : 0));
    const media = seekTo + Math.floor((played + phaseMs) / stepMs) * (stepMs / 1000);
    if (oneTimeline || media < oldDuration) samples.push([wall, media, oneTimeline ? 'blob:1' : 'a.mp3', 60]);
    else samples.push([wall, media - oldDuration, 'b.mp3', 25]);
  }
  if (!oneTimeline) for (const s of samples) if (s[2] === 'a.mp3') s[3] = oldDuration;
  return samples;
}

describe('the clock standing still at a join', () => {
  it.each([
    { stepMs: 1, stillMs: 0, oneTimeline: true },
    { stepMs: 40, stillMs: 0, oneTimeline: true },
    { stepMs: 40, stillMs: 0, oneTimeline: true, phaseMs: 27 },
    { stepMs: 40, stillMs: 120, oneTimeline: false },
    { stepMs: 40, stillMs: 30, oneTimeline: false, phaseMs: 13 },
  ])('is found within 3 ms on a clock of $stepMs ms steps ($stillMs ms still)', (c) => {
    const still = standstillMs(recording(c.stepMs, c.stillMs, c.oneTimeline, c.phaseMs));
    expect(still).toBeDefined();
    expect(Math.abs(still! - c.stillMs)).toBeLessThan(3);
  });
});
