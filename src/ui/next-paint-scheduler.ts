/** Runs work after the next frame has been drawn; `close()` cancels what is waiting and releases it all. */
export interface NextPaintScheduler {
  /** Runs `work` once, in a task right after the next frame; the returned function cancels it. */
  schedule(work: () => void): () => void;
  close(): void;
}

/**
 * For work an input can wait one frame for: the frame right after the input then carries only the input's
 * own change, and the work's changes are drawn in the frame after. Each piece of work waits for a frame
 * callback, which only sets a zero-delay timer: the timer's task cannot run before that frame's rendering is
 * done. (A message posted from the callback would do the same, but its serialisation costs the frame more
 * than the timer does.) A hidden page draws no frames and shows nothing: its work runs when it is shown
 * again, right after its first frame back.
 */
export function nextPaintScheduler(): NextPaintScheduler {
  const withFrames = typeof requestAnimationFrame === 'function';
  const frames = new Set<number>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const soon = (work: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      work();
    }, 0);
    timers.add(id);
    return id;
  };
  const stopTimer = (id: ReturnType<typeof setTimeout> | undefined) => {
    if (id !== undefined && timers.delete(id)) clearTimeout(id);
  };
  return {
    schedule(work) {
      if (!withFrames) {
        const id = soon(work);
        return () => stopTimer(id);
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        timer = soon(work);
      });
      frames.add(frame);
      return () => {
        if (frames.delete(frame)) cancelAnimationFrame(frame);
        stopTimer(timer);
      };
    },
    close() {
      for (const frame of frames) cancelAnimationFrame(frame);
      frames.clear();
      for (const id of timers) clearTimeout(id);
      timers.clear();
    },
  };
}
