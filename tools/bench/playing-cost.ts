import type { CDPSession, Page } from 'playwright-core';
import { PLAYER_ACTIVITIES } from '../../src/config/catalogue.ts';
import type { BenchContext } from './bench-context.ts';
import { newPhoneContext } from './launch.ts';
import { median, ms, ratio, ratioText, spread, type ResultRow } from './result-row.ts';
import { VISIBILITY_SWITCH } from '../../tests/e2e/pages/player-fixtures.ts';

/** Rounds of the app and the bare element, one after the other, so that both see the same load. */
const ROUNDS = 2;
/**
 * Length of each measured window, figures given per minute: one demo track (30 s), so that shown and hidden
 * each hold one track change of the app's.
 */
const WINDOW_MS = 30_000;
const PLAYER = PLAYER_ACTIVITIES[0]!;
const VISIBLE_LIMIT = 3;
const HIDDEN_LIMIT = 1.5;

/** Keeps every audio element the page makes, in the document or not. */
const WATCH_AUDIO = `
  window.__audios = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (String(name).toLowerCase() === 'audio') window.__audios.push(element);
    return element;
  };
  const NativeAudio = window.Audio;
  window.Audio = function (src) { const a = new NativeAudio(src); window.__audios.push(a); return a; };
  window.Audio.prototype = NativeAudio.prototype;
  addEventListener('DOMContentLoaded', () => window.__audios.push(...document.querySelectorAll('audio')));
`;
const anyPlaying = () =>
  (window as unknown as { __audios: HTMLAudioElement[] }).__audios.some(
    (a) => !a.paused && a.currentTime > 0,
  );

interface Cost {
  visible: number;
  hidden: number;
}

/** Main-thread time (every task the renderer's main thread ran, CDP `TaskDuration`) per minute. */
async function taskMsPerMinute(cdp: CDPSession, page: Page): Promise<number> {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const before = await taskSeconds();
  const start = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const spent = (await taskSeconds()) - before;
  return (spent * 1000 * 60_000) / (Date.now() - start);
}

/** Opens `url`, starts playing with `play`, then measures a window shown and a window hidden. */
async function playingCost(
  bench: BenchContext,
  url: string,
  play: (page: Page) => Promise<void>,
): Promise<Cost> {
  const context = await newPhoneContext(bench.browser, { initScripts: [VISIBILITY_SWITCH, WATCH_AUDIO] });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await play(page);
    await page.waitForFunction(anyPlaying, null, { timeout: 15_000 });
    // Start-up's own work (pictures, late code, the offline copy's first steps) is over by then.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const visible = await taskMsPerMinute(cdp, page);
    await page.evaluate(() =>
      (window as unknown as { __setVisibility(s: string): void }).__setVisibility('hidden'),
    );
    await page.waitForTimeout(1000);
    const hidden = await taskMsPerMinute(cdp, page);
    if (!(await page.evaluate(anyPlaying))) throw new Error('playback stopped while measuring: ' + url);
    return { visible, hidden };
  } finally {
    await context.close();
  }
}

/**
 * What playing costs the page's main thread, with the player page shown and with it hidden, beside a bare
 * `<audio>` playing the same file, measured in alternation.
 */
export async function playingMainThread(bench: BenchContext): Promise<ResultRow[]> {
  const ours: Cost[] = [];
  const bare: Cost[] = [];
  const appUrl = bench.appUrl + PLAYER.route;
  const bareUrl = `${bench.referenceUrl}/audio.html?src=/${encodeURI(PLAYER.playlist.tracks[0]!.file)}`;
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(
      await playingCost(bench, appUrl, async (page) => {
        const play = page
          .locator('.route-page:not([hidden])')
          .getByRole('button', { name: 'Play', exact: true });
        await play.tap();
      }),
    );
    // the demo's tracks are 30 s long: the app plays on into the next, the bare element loops its one
    bare.push(
      await playingCost(bench, bareUrl, async (page) => {
        await page.evaluate(() => (document.querySelector('audio')!.loop = true));
        await page.locator('button').tap();
      }),
    );
  }
  const row = (which: keyof Cost, limit: number): ResultRow => {
    const values = ours.map((c) => c[which]);
    const reference = bare.map((c) => c[which]);
    const r = ratio(values, reference);
    return {
      benchmark: 'playing',
      figure: `main thread per minute of playing, ${which} (median of ${ROUNDS})`,
      value: spread({ values, format: ms }),
      reference: `bare <audio> ${spread({ values: reference, format: ms })}`,
      ratio: ratioText(r),
      target: `<= ${limit}x the bare element`,
      pass: r <= limit,
      note:
        which === 'hidden'
          ? `told hidden through visibilitychange (headless never hides a page); ratios per round ${ours
              .map((c, i) => (c.hidden / bare[i]!.hidden).toFixed(2))
              .join(', ')}; median ${median(ours.map((c, i) => c.hidden / bare[i]!.hidden)).toFixed(2)}`
          : undefined,
    };
  };
  return [row('visible', VISIBLE_LIMIT), row('hidden', HIDDEN_LIMIT)];
}
