import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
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
/** Where the benchmarks' build serves the full-length tracks (see `placeLongTracks`). */
export const LONG_TRACK_FOLDER = 'long-tracks';
const LONG_TRACK_COUNT = 3;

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

/** What one side plays, and how it is started. */
interface Side {
  readonly url: string;
  readonly play: (page: Page) => Promise<void>;
  /** Sets the context up before the page opens (where its tracks come from). */
  readonly prepare?: (context: BrowserContext) => Promise<unknown>;
}

/** Opens the side's page in a fresh phone context and starts playing; start-up's own work is over on return. */
export async function startPlaying(browser: Browser, { url, play, prepare }: Side): Promise<{ page: Page }> {
  const context = await newPhoneContext(browser, { initScripts: [VISIBILITY_SWITCH, WATCH_AUDIO] });
  try {
    await prepare?.(context);
    const page = await context.newPage();
    await page.goto(url);
    await play(page);
    await page.waitForFunction(anyPlaying, null, { timeout: 15_000 });
    // Start-up's own work (pictures, late code, the offline copy's first steps) is over by then.
    await page.waitForTimeout(3000);
    return { page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Opens the side's page, starts playing, then measures a window shown and a window hidden. */
async function playingCost(bench: BenchContext, side: Side): Promise<Cost> {
  const { page } = await startPlaying(bench.browser, side);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const visible = await taskMsPerMinute(cdp, page);
    await page.evaluate(() =>
      (window as unknown as { __setVisibility(s: string): void }).__setVisibility('hidden'),
    );
    await page.waitForTimeout(1000);
    const hidden = await taskMsPerMinute(cdp, page);
    if (!(await page.evaluate(anyPlaying))) throw new Error('playback stopped while measuring: ' + side.url);
    return { visible, hidden };
  } finally {
    await page.context().close();
  }
}

/** The app's player page, started by a tap on Play. */
function appSide(appUrl: string, prepare?: Side['prepare']): Side {
  return {
    url: appUrl + PLAYER.route,
    prepare,
    play: async (page) => {
      const play = page
        .locator('.route-page:not([hidden])')
        .getByRole('button', { name: 'Play', exact: true });
      await play.tap();
    },
  };
}

/**
 * A bare `<audio>` playing `src` in a loop (the app plays on into its next track); in `page`, the control,
 * the same with two time labels written once a second.
 */
function bareSide(referenceUrl: string, src: string, prepare?: Side['prepare'], page = 'audio.html'): Side {
  return {
    url: `${referenceUrl}/${page}?src=${encodeURIComponent(src)}`,
    prepare,
    play: async (page) => {
      await page.evaluate(() => (document.querySelector('audio')!.loop = true));
      await page.locator('button').tap();
    },
  };
}

/**
 * Each of the player's tracks is answered by a full-length one of the build's own files, so the page plays
 * and draws just as it does with its own tracks. The request goes on to the server as it is, ranges and all.
 */
function longTracksFor(bench: BenchContext) {
  const files = PLAYER.playlist.tracks.map((track) => '/' + encodeURI(track.file));
  const longTrack = (k: number) =>
    `${bench.appUrl}/${LONG_TRACK_FOLDER}/long-${(k % LONG_TRACK_COUNT) + 1}.mp3`;
  let routed = 0;
  return {
    first: longTrack(0),
    /** A row measured on the demo's own tracks under the long tracks' name would mislead. */
    check() {
      if (routed === 0) throw new Error("none of the player's tracks was answered by a full-length one");
    },
    prepare: (context: BrowserContext) =>
      context.route(
        (url) => files.some((file) => url.pathname.endsWith(file)),
        (route) => {
          const path = new URL(route.request().url()).pathname;
          routed++;
          return route.continue({
            url: longTrack(
              Math.max(
                0,
                files.findIndex((f) => path.endsWith(f)),
              ),
            ),
          });
        },
      ),
    // the bare side's requests take the same detour through the interception, unchanged
    prepareBare: (context: BrowserContext) =>
      context.route(`**/${LONG_TRACK_FOLDER}/*.mp3*`, (route) => route.continue()),
  };
}

/** Rounds of the app, the bare element and the control, one after the other, so that all see the same load. */
async function alternate(bench: BenchContext, app: Side, bare: Side, control?: Side) {
  const ours: Cost[] = [];
  const reference: Cost[] = [];
  const controls: Cost[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await playingCost(bench, app));
    reference.push(await playingCost(bench, bare));
    if (control) controls.push(await playingCost(bench, control));
  }
  return { ours, bare: reference, control: controls };
}

function rows(
  what: string,
  { ours, bare, control }: { ours: Cost[]; bare: Cost[]; control: Cost[] },
  notes: Partial<Record<keyof Cost, string>> = {},
): ResultRow[] {
  const row = (which: keyof Cost, measured: Cost[], limit?: number): ResultRow => {
    const values = measured.map((c) => c[which]);
    const reference = bare.map((c) => c[which]);
    const r = ratio(values, reference);
    const perRound = measured.map((c, i) => (c[which] / bare[i]![which]).toFixed(2)).join(', ');
    return {
      benchmark: 'playing',
      figure:
        measured === ours
          ? `main thread per minute of playing, ${which}, ${what} (median of ${ROUNDS})`
          : `  the control: the bare <audio> with two time labels written each second, ${which}`,
      value: spread({ values, format: ms }),
      reference: `bare <audio> ${spread({ values: reference, format: ms })}`,
      ratio: ratioText(r),
      ...(limit === undefined ? {} : { target: `<= ${limit}x the bare element`, pass: r <= limit }),
      note: [notes[which], `ratios per round ${perRound}`].filter(Boolean).join('; '),
    };
  };
  return [
    row('visible', ours, VISIBLE_LIMIT),
    ...(control.length ? [row('visible', control)] : []),
    row('hidden', ours, HIDDEN_LIMIT),
    ...(control.length ? [row('hidden', control)] : []),
  ];
}

/** The three pages that play: the app's player page, the bare `<audio>` and the control, on the demo's track. */
export function playingSides(appUrl: string, referenceUrl: string): Record<'app' | 'bare' | 'control', Side> {
  const demoFile = `/${encodeURI(PLAYER.playlist.tracks[0]!.file)}`;
  return {
    app: appSide(appUrl),
    bare: bareSide(referenceUrl, demoFile),
    control: bareSide(referenceUrl, demoFile, undefined, 'audio-labels.html'),
  };
}

/**
 * What playing costs the page's main thread, with the player page shown and with it hidden, beside a bare
 * `<audio>` playing the same file, measured in alternation: on the demo's 30 s tracks, whose windows each hold
 * one of the app's track changes, and on full-length (6-minute) tracks, as a user's remixes are, where a
 * window holds none. Beside them on the demo's track, the control: what a page with no code of ours pays to
 * change the same two short texts once a second.
 */
export async function playingMainThread(bench: BenchContext): Promise<ResultRow[]> {
  const sides = playingSides(bench.appUrl, bench.referenceUrl);
  const demo = await alternate(bench, sides.app, sides.bare, sides.control);
  const long = longTracksFor(bench);
  const full = await alternate(
    bench,
    appSide(bench.appUrl, long.prepare),
    bareSide(bench.referenceUrl, long.first, long.prepareBare),
  );
  long.check();
  const hiddenNote = 'told hidden through visibilitychange (headless never hides a page)';
  return [
    ...rows('30 s demo tracks', demo, { hidden: hiddenNote }),
    ...rows('6-minute tracks', full, { hidden: hiddenNote }),
  ];
}
