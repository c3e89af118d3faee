/*
 * Drives the controller with hand-made frames, so the tests choose each timestamp and no real time
 * passes. `manualFrames` holds the requested callbacks until `at` delivers them, and its `pending`
 * map shows whether a run still waits for a frame. The easing curve is tested apart, as a pure
 * function.
 */
import { describe, expect, it } from 'vitest';
import {
  AnimationController,
  cubicCurve,
  type AnimationStatus,
  type FrameSource,
} from './animation-controller.ts';

function manualFrames() {
  let next = 1;
  const pending = new Map<number, (t: number) => void>();
  const frames: FrameSource = {
    // Stores the callback under the current handle and returns that handle; the increment takes
    // effect afterwards.
    requestFrame: (cb) => (pending.set(next, cb), next++),
    cancelFrame: (h) => void pending.delete(h),
  };
  const at = (t: number) => {
    // Copied and cleared before the calls, because a running animation requests its next frame
    // from inside the callback; that one must wait for the next `at`.
    const due = [...pending.values()];
    pending.clear();
    for (const cb of due) cb(t);
  };
  return { frames, at, pending };
}

describe('AnimationController', () => {
  it('runs forward to completed and back to dismissed, reporting each status once', () => {
    const { frames, at } = manualFrames();
    const c = new AnimationController(200, frames);
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    // The first frame just fixes the start time. At 1100, 100 of 200 ms have passed, which gives
    // 0.5.
    at(1000);
    at(1100);
    expect(c.value).toBeCloseTo(0.5);
    at(1200);
    expect(c.value).toBe(1);
    c.reverse();
    at(2000);
    at(2200);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('turns round part way and takes the matching part of the duration', () => {
    const { frames, at } = manualFrames();
    const c = new AnimationController(200, frames);
    c.forward();
    at(0);
    at(100);
    c.reverse();
    expect(c.status).toBe('reverse');
    // Reversing from 0.5 takes 100 ms, counted from this frame: 550 is halfway, at 0.25, and 600
    // is the end.
    at(500);
    at(550);
    expect(c.value).toBeCloseTo(0.25);
    at(600);
    expect(c.status).toBe('dismissed');
  });

  it('completes at once when already at the target, and stops on dispose', () => {
    const { frames, at, pending } = manualFrames();
    const c = new AnimationController(200, frames);
    c.reverse();
    expect(c.status).toBe('dismissed');
    expect(pending.size).toBe(0);
    c.forward();
    c.dispose();
    expect(pending.size).toBe(0);
    at(0);
    expect(c.value).toBe(0);
  });

  it('with reduced motion reaches each end at once, through the same statuses and without a frame', () => {
    const { frames, pending } = manualFrames();
    let reduced = true;
    const c = new AnimationController(200, { ...frames, reducedMotion: () => reduced });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    expect(c.value).toBe(1);
    c.reverse();
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
    expect(pending.size).toBe(0);
    // The setting is read at each run: switched off, the next run animates again.
    reduced = false;
    c.forward();
    // An animated run moves nothing until its frames arrive, so the value is still 0 with one
    // frame pending.
    expect(c.value).toBe(0);
    expect(pending.size).toBe(1);
  });
});

describe('cubicCurve', () => {
  it('passes through its ends and eases', () => {
    const ease = cubicCurve(0.4, 0, 0.2, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // This curve gives about 0.78 at half time.
    expect(ease(0.5)).toBeGreaterThan(0.7);
    // With these control points both axes follow the same polynomial, so the curve returns its
    // input.
    expect(cubicCurve(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 3);
  });
});
