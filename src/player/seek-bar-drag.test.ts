/*
 * Checks the seek bar rule by passing in the drag memory by hand. Where a case spans several
 * redraws, it feeds one frame's `drag` into the next, as the rule keeps no state itself.
 */
import { describe, expect, it } from 'vitest';
import { NO_DRAG, dragEnded, dragMoved, seekBarFrame } from './seek-bar-drag.ts';

describe('seek bar drag rule', () => {
  it('follows the position, clamped to the duration, when nothing is dragged', () => {
    // The position is floored to 12,345, and the next check caps 31,000 at the duration.
    expect(seekBarFrame(NO_DRAG, 30_000, 12_345.7)).toEqual({ max: 30_000, value: 12_345, drag: NO_DRAG });
    expect(seekBarFrame(NO_DRAG, 30_000, 31_000).value).toBe(30_000);
    expect(seekBarFrame(NO_DRAG, 0, 500)).toMatchObject({ max: 0, value: 0 });
  });

  it('follows the finger while dragging, whatever the position does', () => {
    let drag = dragMoved(10_000);
    let frame = seekBarFrame(drag, 30_000, 2_000);
    expect(frame.value).toBe(10_000);
    drag = frame.drag;
    frame = seekBarFrame(drag, 30_000, 2_200);
    expect(frame.value).toBe(10_000);
    expect(frame.drag.dragging).toBe(true);
  });

  it('keeps the released value for one redraw, then follows the position again', () => {
    const released = dragEnded(20_000.6);
    // The seek target is rounded, while the thumb keeps the raw 20,000.6 for one frame.
    expect(released.seekTo).toBe(20_001);
    const first = seekBarFrame(released.drag, 30_000, 2_400);
    expect(first.value).toBe(20_000.6);
    const second = seekBarFrame(first.drag, 30_000, 2_600);
    expect(second.value).toBe(2_600);
  });
});
