import { options } from 'preact';

/** As long as Preact waits for a frame before it runs effects anyway: a hidden page draws none. */
const FRAME_TIMEOUT_MS = 35;

/** Preact's own wait before effects: past the next painted frame, or a little while where none comes. */
function afterPaint(flush: () => void): void {
  let frame: number | undefined;
  const done = () => {
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    setTimeout(flush);
  };
  const timer = setTimeout(done, FRAME_TIMEOUT_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(done);
}

/**
 * Effects of views rendered while the first frame is held (`holdFirstFrame`) run once it is shown and painted,
 * as they would after a first render made in one piece: frames drawn in between show none of those views,
 * and an effect that reads the layout there would lay out the half-made screen, ahead of its first paint.
 */
export function holdEffectsUntil(until: Promise<unknown>): void {
  const before = options.requestAnimationFrame;
  const schedule = before ?? afterPaint;
  const held = (flush: () => void) => {
    const go = () => schedule(flush);
    void until.then(go, go);
  };
  options.requestAnimationFrame = held;
  const release = () => {
    if (options.requestAnimationFrame === held) options.requestAnimationFrame = before;
  };
  void until.then(release, release);
}
