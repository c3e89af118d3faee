/** Runs work after the next frame has been drawn; `close()` cancels what is waiting and releases it all. */
export interface NextPaintScheduler {
  /** Runs `work` once, in a task right after the next frame; the returned function cancels it. */
  schedule(work: () => void): () => void;
  close(): void;
}

/**
 * For work an input can wait one frame for: the frame right after the input then carries only the input's
 * own change, and the work's changes are drawn in the frame after. Each piece of work waits for a frame
 * callback, which posts a message; the message runs once that frame's rendering is done, ahead of timers.
 * One channel serves every piece, so a frame callback only posts. A hidden page draws no frames and shows
 * nothing: its work runs when it is shown again, before its first frame back.
 */
export function nextPaintScheduler(): NextPaintScheduler {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    return {
      schedule(work) {
        const id = setTimeout(() => (timers.delete(id), work()), 0);
        timers.add(id);
        return () => (clearTimeout(id), timers.delete(id));
      },
      close() {
        for (const id of timers) clearTimeout(id);
        timers.clear();
      },
    };
  }
  let channel: MessageChannel | undefined;
  const frames = new Map<number, () => void>();
  /** Work whose frame has been drawn, in order, each run by one message. */
  const drawn: (() => void)[] = [];
  const port = () => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => drawn.shift()?.();
    }
    return channel.port2;
  };
  return {
    schedule(work) {
      const out = port();
      let cancelled = false;
      const run = () => {
        if (!cancelled) work();
      };
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        drawn.push(run);
        out.postMessage(undefined);
      });
      frames.set(frame, run);
      return () => {
        cancelled = true;
        if (frames.delete(frame)) cancelAnimationFrame(frame);
      };
    },
    close() {
      for (const frame of frames.keys()) cancelAnimationFrame(frame);
      frames.clear();
      drawn.length = 0;
      if (!channel) return;
      channel.port1.onmessage = null;
      channel.port1.close();
      channel.port2.close();
      channel = undefined;
    },
  };
}
