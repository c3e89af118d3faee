/*
 * Checks that scheduled work waits for a frame and then for a later task, and that cancelling or
 * closing drops it at either stage. Frames are faked and drawn by hand, while timers stay real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextPaintScheduler } from './next-paint-scheduler.ts';

describe('nextPaintScheduler', () => {
  let frames: Map<number, FrameRequestCallback>;
  let nextId: number;
  // Copies and clears the queue before running it, so a callback requested during this frame waits
  // for the next one.
  const drawFrame = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  };
  // Waits 10 ms of real time so that timers set by the frame callbacks can fire.
  const tasks = () => new Promise((r) => setTimeout(r, 10));

  beforeEach(() => {
    frames = new Map();
    nextId = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(nextId, cb), nextId++));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs work in order only after the next frame, and drops what is cancelled or waiting at close', async () => {
    const later = nextPaintScheduler();
    const ran: string[] = [];
    later.schedule(() => ran.push('a'));
    const cancelB = later.schedule(() => ran.push('b'));
    later.schedule(() => ran.push('c'));
    cancelB();
    await tasks();
    expect(ran).toEqual([]);
    drawFrame();
    // the frame callbacks only set timers: the work runs in tasks after the frame
    expect(ran).toEqual([]);
    await tasks();
    expect(ran).toEqual(['a', 'c']);

    later.schedule(() => ran.push('d'));
    const cancelE = later.schedule(() => ran.push('e'));
    drawFrame();
    // The frame has already run, so this cancels work waiting on its timer.
    cancelE();
    later.schedule(() => ran.push('f'));
    // At this point d is past its frame and f still waits for one; neither may run.
    later.close();
    drawFrame();
    await tasks();
    expect(ran).toEqual(['a', 'c']);
    expect(frames.size).toBe(0);
  });
});
