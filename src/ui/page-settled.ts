import { afterNextFrame } from './end-of-frame.ts';

/** Longest wait for the first frame's pictures, and then for an idle moment. */
const PICTURES_TIMEOUT_MS = 5000;
const IDLE_TIMEOUT_MS = 2000;

/** The pictures the page shows now: images still loading and inline background pictures. */
function picturesShown(doc: Document): string[] {
  const urls = new Set<string>();
  for (const image of doc.images) if (!image.complete && image.currentSrc) urls.add(image.currentSrc);
  for (const el of doc.querySelectorAll<HTMLElement>('[style*="background-image"]')) {
    const url = /url\(["']?([^"')]+)["']?\)/.exec(el.style.backgroundImage)?.[1];
    if (url) urls.add(url);
  }
  return [...urls];
}

/** Resolves when the picture has arrived or failed (a repeat request is served from the memory cache). */
function arrived(url: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = image.onerror = () => resolve();
    image.src = url;
  });
}

let settled: Promise<void> | undefined;

/**
 * Settles once, after the first frame has been drawn, its pictures have arrived and the main thread is idle:
 * the time for things nobody is waiting for (ads, say), so they never compete with what the user looks at.
 * Call it once the first frame's views have been rendered; later calls share the same moment.
 */
export function pageSettled(win: Window = window): Promise<void> {
  return (settled ??= new Promise<void>((resolve) => {
    const whenIdle = () => {
      if (typeof win.requestIdleCallback === 'function') {
        win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      } else {
        resolve();
      }
    };
    afterNextFrame(() => {
      const cap = new Promise<void>((r) => win.setTimeout(r, PICTURES_TIMEOUT_MS));
      void Promise.race([Promise.all(picturesShown(win.document).map(arrived)), cap]).then(whenIdle);
    });
  }));
}
