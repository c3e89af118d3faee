import type { BrowserContext, CDPSession, Page } from 'playwright-core';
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

/** Opens the side's page, starts playing, then measures a window shown and a window hidden. */
async function playingCost(bench: BenchContext, { url, play, prepare }: Side): Promise<Cost> {
  const context = await newPhoneContext(bench.browser, { initScripts: [VISIBILITY_SWITCH, WATCH_AUDIO] });
  try {
    await prepare?.(context);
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

/** The app's player page, started by a tap on Play. */
function appSide(bench: BenchContext, prepare?: Side['prepare']): Side {
  return {
    url: bench.appUrl + PLAYER.route,
    prepare,
    play: async (page) => {
      const play = page
        .locator('.route-page:not([hidden])')
        .getByRole('button', { name: 'Play', exact: true });
      await play.tap();
    },
  };
}

/** A bare `<audio>` playing `src` in a loop (the app plays on into its next track). */
function bareSide(bench: BenchContext, src: string, prepare?: Side['prepare']): Side {
  return {
    url: `${bench.referenceUrl}/audio.html?src=${encodeURIComponent(src)}`,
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

/** Rounds of the app and the bare element, one after the other, so that both see the same load. */
async function alternate(bench: BenchContext, app: Side, bare: Side) {
  const ours: Cost[] = [];
  const reference: Cost[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await playingCost(bench, app));
    reference.push(await playingCost(bench, bare));
  }
  return { ours, bare: reference };
}

function rows(
  what: string,
  { ours, bare }: { ours: Cost[]; bare: Cost[] },
  notes: Partial<Record<keyof Cost, string>> = {},
): ResultRow[] {
  const row = (which: keyof Cost, limit: number): ResultRow => {
    const values = ours.map((c) => c[which]);
    const reference = bare.map((c) => c[which]);
    const r = ratio(values, reference);
    const perRound = ours.map((c, i) => (c[which] / bare[i]![which]).toFixed(2)).join(', ');
    return {
      benchmark: 'playing',
      figure: `main thread per minute of playing, ${which}, ${what} (median of ${ROUNDS})`,
      value: spread({ values, format: ms }),
      reference: `bare <audio> ${spread({ values: reference, format: ms })}`,
      ratio: ratioText(r),
      target: `<= ${limit}x the bare element`,
      pass: r <= limit,
      note: [notes[which], `ratios per round ${perRound}`].filter(Boolean).join('; '),
    };
  };
  return [row('visible', VISIBLE_LIMIT), row('hidden', HIDDEN_LIMIT)];
}

/**
 * What playing costs the page's main thread, with the player page shown and with it hidden, beside a bare
 * `<audio>` playing the same file, measured in alternation: on the demo's 30 s tracks, whose windows each hold
 * one of the app's track changes, and on full-length (6-minute) tracks, as a user's remixes are, where a
 * window holds none.
 */
export async function playingMainThread(bench: BenchContext): Promise<ResultRow[]> {
  const demoFile = `/${encodeURI(PLAYER.playlist.tracks[0]!.file)}`;
  const demo = await alternate(bench, appSide(bench), bareSide(bench, demoFile));
  const long = longTracksFor(bench);
  const full = await alternate(
    bench,
    appSide(bench, long.prepare),
    bareSide(bench, long.first, long.prepareBare),
  );
  long.check();
  const hiddenNote = 'told hidden through visibilitychange (headless never hides a page)';
  return [
    ...rows('30 s demo tracks', demo, { hidden: hiddenNote }),
    ...rows('6-minute tracks', full, { hidden: hiddenNote }),
  ];
}
