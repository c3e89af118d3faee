import type { Page } from 'playwright-core';
import { PLAYER_ACTIVITIES } from '../../src/config/catalogue.ts';
import type { BenchContext } from './bench-context.ts';
import { latencyRow, pairedP95Runs, type LatencySeries } from './input-latency.ts';
import type { ResultRow } from './result-row.ts';

const TAPS = 15;
const PLAYER = PLAYER_ACTIVITIES[0]!;

/**
 * Notes when the page first hears of each tap (its first touchstart or pointerdown, before any handler of the
 * page runs: the event's own timeStamp lies some milliseconds earlier, in the browser's input pipeline, which
 * the page cannot shorten) and every `playing` of any audio element, including the ones the page never puts
 * in the document.
 */
const WATCH_TAPS = `
  window.__bench = { clickAt: 0, playingAt: [], elements: [], touching: false };
  const seen = () => {
    if (window.__bench.touching) return;
    window.__bench.touching = true;
    window.__bench.clickAt = performance.now();
  };
  addEventListener('touchstart', seen, { capture: true, passive: true });
  addEventListener('pointerdown', seen, { capture: true, passive: true });
  addEventListener('click', () => { window.__bench.touching = false; }, { capture: true });
  const watch = (element) => {
    window.__bench.elements.push(element);
    element.addEventListener('playing', () => window.__bench.playingAt.push(performance.now()));
    return element;
  };
  const NativeAudio = window.Audio;
  window.Audio = function (src) { return watch(new NativeAudio(src)); };
  window.Audio.prototype = NativeAudio.prototype;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    return String(name).toLowerCase() === 'audio' ? watch(element) : element;
  };
  addEventListener('DOMContentLoaded', () => document.querySelectorAll('audio').forEach(watch));
`;

declare global {
  interface Window {
    __bench: { clickAt: number; playingAt: number[]; elements: HTMLMediaElement[] };
  }
}

/** Taps `play`, waits for `playing`, then taps `pause` and waits for the element to stop. */
async function tapOnce(page: Page, play: () => Promise<void>, pause: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => window.__bench.playingAt.length);
  await play();
  const handle = await page.waitForFunction(
    (n) => window.__bench.playingAt.length > n && window.__bench.playingAt.at(-1)! - window.__bench.clickAt,
    before,
    { polling: 20, timeout: 15_000 },
  );
  const latency = (await handle.jsonValue()) as number;
  await pause();
  await page.waitForTimeout(150);
  return latency;
}

const appSeries = (bench: BenchContext): LatencySeries => {
  const button = (page: Page, name: string) =>
    page.locator('.route-page:not([hidden])').getByRole('button', { name, exact: true });
  return {
    url: bench.appUrl + PLAYER.route,
    initScripts: [WATCH_TAPS],
    prepare: async (page) => {
      await button(page, 'Play').waitFor();
      // as the bare element is measured: once the track is loaded far enough to play
      await page.waitForFunction(() => window.__bench.elements.some((e) => e.readyState >= 3));
      await page.waitForTimeout(500);
    },
    sample: (page) =>
      tapOnce(
        page,
        () => button(page, 'Play').tap(),
        () => button(page, 'Pause').tap(),
      ),
  };
};

const bareSeries = (bench: BenchContext): LatencySeries => ({
  url: `${bench.referenceUrl}/audio.html?src=/${encodeURI(PLAYER.playlist.tracks[0]!.file)}`,
  initScripts: [WATCH_TAPS],
  prepare: async (page) => {
    await page.waitForFunction(() => document.querySelector('audio')!.readyState >= 3);
  },
  sample: (page) =>
    tapOnce(
      page,
      () => page.locator('button').tap(),
      () => page.locator('button').tap(),
    ),
});

/** Tap on Play to the element's `playing`, in the app's player and on a bare `<audio>` with a button. */
export async function tapToPlaying(bench: BenchContext): Promise<ResultRow[]> {
  const runs = await pairedP95Runs(bench, appSeries(bench), bareSeries(bench), TAPS);
  return [latencyRow('tap to playing', `tap Play -> 'playing', p95 of ${TAPS}`, runs, 1.3)];
}
