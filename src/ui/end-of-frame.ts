/** Runs `callback` once, after the next frame has been drawn; the returned function cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `callback` once, when the page has finished loading what its first screen shows (the load event: its
 * pictures and fonts too) and a frame after that has been drawn: for code the first screen does not need,
 * which would otherwise take bandwidth from what it does.
 */
export function afterFirstScreen(callback: () => void): void {
  const later = () => afterNextFrame(() => setTimeout(callback, 0));
  if (typeof document === 'undefined' || document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
