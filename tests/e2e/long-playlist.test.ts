import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BUFFER_POLICY } from '../../src/platform/media-player/buffer-feeder.ts';
import { longTracks } from '../../tools/demo-assets/long-tracks.ts';
import { AUDIO_ELEMENTS } from './harness/audio-elements.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { routeLongTracks } from './harness/long-track-route.ts';

const PAGE = '/tests/e2e/pages/playback.html';

/**
 * Keeps the page's SourceBuffers at hand and samples what they hold: the most buffered in all and ahead of the
 * play head. With `__quotaSeconds` set, an append that would take the buffer past that much sound is refused
 * as a browser refuses one into a full buffer.
 */
const INIT = `
  window.__buffers = [];
  window.__most = { total: 0, ahead: 0 };
  window.__refusals = 0;
  window.__quotaSeconds = Infinity;
  ${AUDIO_ELEMENTS}
  const held = (buffer) => {
    let total = 0;
    for (let i = 0; i < buffer.buffered.length; i++) total += buffer.buffered.end(i) - buffer.buffered.start(i);
    return total;
  };
  if (window.MediaSource) {
    const add = MediaSource.prototype.addSourceBuffer;
    MediaSource.prototype.addSourceBuffer = function (type) {
      const buffer = add.call(this, type);
      window.__buffers.push(buffer);
      return buffer;
    };
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (data) {
      // 320 kbit/s: 40 000 bytes a second
      if (held(this) + data.byteLength / 40000 > window.__quotaSeconds) {
        window.__refusals++;
        throw new DOMException('The SourceBuffer is full', 'QuotaExceededError');
      }
      return append.call(this, data);
    };
    setInterval(() => {
      const buffer = window.__buffers.at(-1);
      const element = window.__audioElements.at(-1);
      if (!buffer || !element || buffer.updating) return;
      const ranges = buffer.buffered;
      let ahead = 0;
      for (let i = 0; i < ranges.length; i++)
        if (ranges.start(i) <= element.currentTime + 0.05 && element.currentTime <= ranges.end(i))
          ahead = ranges.end(i) - element.currentTime;
      window.__most.total = Math.max(window.__most.total, held(buffer));
      window.__most.ahead = Math.max(window.__most.ahead, ahead);
    }, 50);
  }
`;

declare global {
  interface Window {
    __buffers: SourceBuffer[];
    __most: { total: number; ahead: number };
    __refusals: number;
    __quotaSeconds: number;
  }
}

beforeAll(() => longTracks(), 120_000);

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const entry = (name: string) => ({ file: `long-tracks/${name}.mp3`, title: name });

/** The playback page with the long tracks served from the cache folder; how often each was fetched. */
async function openPlayback(names: string[]): Promise<{ page: Page; fetches: Map<string, number> }> {
  app = await launchApp({ initScripts: [INIT] });
  const { page, context } = app;
  const fetches = await routeLongTracks(context);
  await page.goto(app.baseUrl + PAGE);
  await page.waitForFunction(() => window.playbackPage !== undefined);
  expect(await page.evaluate((t) => window.playbackPage.start(t), names.map(entry))).toBe(true);
  await waitForCurrent(page, names[0]!);
  return { page, fetches };
}

const current = (page: Page) => page.evaluate(() => window.playbackPage.snapshot().currentTitle);
const waitForCurrent = (page: Page, name: string, timeout = 20_000) =>
  page.waitForFunction((n) => window.playbackPage.snapshot().currentTitle === n, name, { timeout });

/** Seeks to `before` ms before the end of the current item, once its duration is known. */
async function seekBeforeEnd(page: Page, before: number): Promise<void> {
  await page.waitForFunction(() => (window.playbackPage.service.currentItem?.duration ?? 0) > 0);
  await page.evaluate(
    (ms) => window.playbackPage.service.seekTo(window.playbackPage.service.currentItem!.duration! - ms),
    before,
  );
}

/** Waits until the element has played `seconds` on from where it is now. */
async function waitForPlayedOn(page: Page, seconds: number): Promise<void> {
  const from = await page.evaluate(() => window.__audioElements.at(-1)!.currentTime);
  await page.waitForFunction((at) => window.__audioElements.at(-1)!.currentTime >= at, from + seconds, {
    timeout: 20_000,
  });
}

describe('the gapless player on full-length tracks', () => {
  it('plays three six-minute tracks through both joins to the end, each fetched once, its buffer bounded', async () => {
    const { page, fetches } = await openPlayback(['long-1', 'long-2', 'long-3']);
    await page.evaluate(() => window.playbackPage.service.play());
    await waitForPlayedOn(page, 1);
    for (const next of ['long-2', 'long-3']) {
      await seekBeforeEnd(page, 2500);
      await waitForCurrent(page, next);
      await waitForPlayedOn(page, 0.5);
    }
    const durations = await page.evaluate(() => window.playbackPage.service.queue.map((i) => i.duration));
    expect(durations).toEqual([360_000, 360_000, 360_000]);
    await seekBeforeEnd(page, 2000);
    await page.waitForFunction(() => !window.playbackPage.snapshot().running, undefined, { timeout: 20_000 });
    expect(Object.fromEntries(fetches)).toEqual({ 'long-1': 1, 'long-2': 1, 'long-3': 1 });

    const most = await page.evaluate(() => window.__most);
    const { goalAhead, keepBehind, pieceSeconds, letGoSeconds } = BUFFER_POLICY;
    console.log(`most buffered: ${most.total.toFixed(1)} s in all, ${most.ahead.toFixed(1)} s ahead`);
    expect(most.ahead).toBeGreaterThan(goalAhead - pieceSeconds);
    expect(most.ahead).toBeLessThan(goalAhead + pieceSeconds + 0.5);
    // behind the play head: what is kept, plus what is let go of in one removal
    expect(most.total).toBeLessThan(goalAhead + pieceSeconds + keepBehind + letGoSeconds + 0.5);
  });

  it('joins into and out of a track of a tenth of a second between two long ones', async () => {
    const { page } = await openPlayback(['long-1', 'short', 'long-2']);
    const seen: string[] = [];
    await page.exposeFunction('__sawCurrent', (title: string) => seen.push(title));
    await page.evaluate(() =>
      window.playbackPage.service.currentItem$.subscribe((item) => {
        const saw = (window as unknown as { __sawCurrent(t: string): void }).__sawCurrent;
        if (item) saw(item.title);
      }),
    );
    await page.evaluate(() => window.playbackPage.service.play());
    await waitForPlayedOn(page, 0.5);
    await seekBeforeEnd(page, 2000);
    await waitForCurrent(page, 'long-2');
    // played on from the join: the element never stood still at either side of the short track
    await waitForPlayedOn(page, 1.5);
    expect(await current(page)).toBe('long-2');
    expect([...new Set(seen)]).toEqual(['long-1', 'short', 'long-2']);
    const short = await page.evaluate(() => window.playbackPage.service.queue[1]!.duration);
    expect(short).toBe(100);
  });

  it('makes room and goes on when the buffer is full, dropping no track', async () => {
    const { page } = await openPlayback(['long-1', 'long-2']);
    await page.evaluate(() => (window.__quotaSeconds = 15));
    await page.evaluate(() => window.playbackPage.service.play());
    await waitForPlayedOn(page, 1);
    await seekBeforeEnd(page, 4000);
    await waitForCurrent(page, 'long-2');
    await waitForPlayedOn(page, 2);
    expect(await page.evaluate(() => window.__refusals)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.playbackPage.snapshot())).toMatchObject({
      playing: true,
      customEvents: [],
      queue: ['asset:///long-tracks/long-1.mp3', 'asset:///long-tracks/long-2.mp3'],
    });
  });

  it('fills a hole in the buffer ahead of the play head again and plays through it', async () => {
    const { page } = await openPlayback(['long-1']);
    await page.evaluate(() => window.playbackPage.service.play());
    await waitForPlayedOn(page, 1);
    // as a browser letting go of sound it holds: a second just ahead of the play head is gone
    const at = await page.evaluate(async () => {
      const buffer = window.__buffers.at(-1)!;
      const t = window.__audioElements.at(-1)!.currentTime;
      await new Promise((resolve) => {
        buffer.addEventListener('updateend', resolve, { once: true });
        buffer.remove(t + 0.5, t + 1.5);
      });
      return t;
    });
    await page.waitForFunction((t) => window.__audioElements.at(-1)!.currentTime > t + 2, at, {
      timeout: 15_000,
    });
    // filled before the element stood still at it: no stall had to be ended and reported
    expect(await page.evaluate(() => window.playbackPage.snapshot())).toMatchObject({
      playing: true,
      problems: [],
    });
  });
});
