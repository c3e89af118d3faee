import { afterNextFrame } from './end-of-frame.ts';

/** Longest wait for the first screen's pictures and late parts, and then for an idle moment. */
const FIRST_SCREEN_TIMEOUT_MS = 5000;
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

/**
 * Resolves once the pictures in the page have been decoded and the frame that shows them is on screen: a late
 * part reports itself ready when its pictures are in the page, which is a frame or more before that.
 */
function picturesDrawn(win: Window): Promise<void> {
  const decoded = [...win.document.images].map((image) =>
    typeof image.decode === 'function' ? image.decode().catch(() => undefined) : undefined,
  );
  return Promise.all(decoded).then(
    // The frame that has them is on screen only some time after it was drawn (the compositor puts it
    // there): once the next one is being drawn, it is.
    () =>
      new Promise<void>((resolve) => afterNextFrame(() => afterNextFrame(() => win.setTimeout(resolve, 0)))),
  );
}

let drawn: Promise<void> | undefined;
let settled: Promise<void> | undefined;
let shown: Promise<unknown> | undefined;
const lateParts = new Set<Promise<unknown>>();

/**
 * Tells that the first frame's views are rendered but kept out of sight until `until` settles (a first render
 * made in parts): frames drawn before then show none of them and are not the first frame.
 */
export function holdFirstFrame(until: Promise<unknown>): void {
  shown = until.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Settles once, when the first frame has been put on screen: the time for the code of the parts of the first
 * screen that draw themselves a little later (an ad, say), so that they follow it as closely as they can
 * without standing between the user and it. Call it once the first frame's views have been rendered (or held,
 * `holdFirstFrame`); later calls share the same moment.
 */
export function firstFrameDrawn(win: Window = window): Promise<void> {
  // the frame callback runs before the frame is painted; the task after it runs once it has been
  const afterFrame = () =>
    new Promise<void>((resolve) => {
      afterNextFrame(() => win.setTimeout(resolve, 0));
    });
  return (drawn ??= shown ? shown.then(afterFrame) : afterFrame());
}

/**
 * Keeps the page from settling until `part` has settled (or the wait for the first screen runs out): for a
 * part of the first screen that draws itself later than the first frame. Call it while that frame is built.
 */
export function firstScreenPart(part: Promise<unknown>): void {
  const done: Promise<unknown> = part.then(
    () => lateParts.delete(done),
    () => lateParts.delete(done),
  );
  lateParts.add(done);
}

/**
 * Settles once, after the first frame has been drawn, its pictures and its late parts have arrived, the late
 * parts' pictures are on screen and the main thread is idle: the time for things nobody is waiting for (the
 * code of other pages, say), so they never compete with what the user looks at. Call it once the first
 * frame's views have been rendered; later calls share the same moment.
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
    void firstFrameDrawn(win).then(() => {
      const cap = new Promise<void>((r) => win.setTimeout(r, FIRST_SCREEN_TIMEOUT_MS));
      const pictures = Promise.all(picturesShown(win.document).map(arrived));
      const firstScreen = pictures.then(() => Promise.all(lateParts)).then(() => picturesDrawn(win));
      void Promise.race([firstScreen, cap]).then(whenIdle);
    });
  }));
}
