/**
 * Runs `callback` once, in a task of its own right after the next frame has been drawn, so that whatever it
 * changes is drawn in the frame after. For work an input can wait one frame for: the frame right after the
 * input then carries only the input's own change. A hidden page draws no frames and shows nothing: its
 * callbacks run when it is shown again, before its first frame back. The returned function cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    const id = setTimeout(callback, 0);
    return () => clearTimeout(id);
  }
  let channel: MessageChannel | undefined;
  const release = () => {
    cancelAnimationFrame(frame);
    if (!channel) return;
    channel.port1.onmessage = null;
    channel.port1.close();
    channel.port2.close();
    channel = undefined;
  };
  // A message posted from the frame callback runs once the frame's rendering is done, ahead of timers.
  const frame = requestAnimationFrame(() => {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      release();
      callback();
    };
    channel.port2.postMessage(undefined);
  });
  return release;
}
