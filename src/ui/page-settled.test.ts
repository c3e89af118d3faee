/*
 * Checks when the two once-per-page moments, first frame drawn and page settled, come relative to
 * late parts, picture decoding, the time limit and a held first frame. Each test loads the module
 * afresh, registers its parts or hold, asks for a moment, then settles the promises by hand and
 * looks at whether the moment has come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A page with nothing loading: no pictures, no idle callbacks (the page then settles at once). */
const page = () =>
  ({
    // Looks up the global timer at each call, so fake timers reach it too.
    setTimeout: (f: () => void, ms?: number) => setTimeout(f, ms),
    document: { images: [], querySelectorAll: () => [] },
  }) as unknown as Window;

// The moments are once per page: every test gets a module of its own.
const fresh = async () => {
  // The promises and the set of late parts live in module variables; without the reset a test
  // would get the moment an earlier one had already settled.
  vi.resetModules();
  return import('./page-settled.ts');
};
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('pageSettled', () => {
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the late parts of the first screen, whether they succeed or fail', async () => {
    const { firstFrameDrawn, firstScreenPart, pageSettled } = await fresh();
    let shown = () => {};
    let failed = (_: Error) => {};
    firstScreenPart(new Promise<void>((r) => (shown = r)));
    firstScreenPart(new Promise<void>((_, reject) => (failed = reject)));
    const settled = vi.fn();
    const win = page();
    void pageSettled(win).then(settled);
    // Shares the promise that `pageSettled` has already started, and does not wait for the late
    // parts.
    await firstFrameDrawn(win);
    await tick();
    expect(settled).not.toHaveBeenCalled();
    shown();
    await tick();
    expect(settled).not.toHaveBeenCalled();
    // A rejected part counts as settled, so the page need not have its ad to go on.
    failed(new Error('no ad'));
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
  });

  it('waits, after the late parts, until their pictures are decoded and drawn, a broken one included', async () => {
    const { firstScreenPart, pageSettled } = await fresh();
    let decoded: (() => void) | undefined;
    let broken: ((_: Error) => void) | undefined;
    const images = [
      { decode: () => new Promise<void>((r) => (decoded = r)) },
      { decode: () => new Promise<void>((_, reject) => (broken = reject)) },
    ];
    let adShown = () => {};
    firstScreenPart(new Promise<void>((r) => (adShown = r)));
    // These images have no `currentSrc`, so the search for pictures still loading skips them and
    // only the decoding step after the late parts touches them.
    const win = { ...page(), document: { images, querySelectorAll: () => [] } } as unknown as Window;
    const settled = vi.fn();
    void pageSettled(win).then(settled);
    adShown();
    // the pictures are asked for only once the ad is in
    await vi.waitFor(() => expect(decoded && broken).toBeDefined());
    await tick();
    expect(settled).not.toHaveBeenCalled();
    decoded!();
    broken!(new Error('not a picture'));
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
  });

  it('gives up on a part that never settles once the first screen has had its time', async () => {
    vi.useFakeTimers();
    const { firstScreenPart, pageSettled } = await fresh();
    firstScreenPart(new Promise<void>(() => {}));
    const settled = vi.fn();
    void pageSettled(page()).then(settled);
    // The limit is 5000 ms from the first frame: at 4900 the part still holds the page, at 5100 it
    // no longer does. With no idle callback on this page, nothing is added after that.
    await vi.advanceTimersByTimeAsync(4900);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('comes after the first frame has been drawn, which itself waits for nothing', async () => {
    const { firstFrameDrawn, firstScreenPart, pageSettled } = await fresh();
    firstScreenPart(new Promise<void>(() => {}));
    const settled = vi.fn();
    void pageSettled(page()).then(settled);
    await firstFrameDrawn(page());
    await tick();
    expect(settled).not.toHaveBeenCalled();
  });

  it('takes no frame drawn while the first frame is held for the first frame', async () => {
    const { firstFrameDrawn, holdFirstFrame } = await fresh();
    let show = () => {};
    // Has to come before the first call of `firstFrameDrawn`, which looks for a hold only then.
    holdFirstFrame(new Promise<void>((r) => (show = r)));
    const drawn = vi.fn();
    void firstFrameDrawn(page()).then(drawn);
    await tick();
    expect(drawn).not.toHaveBeenCalled();
    show();
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
  });
});
