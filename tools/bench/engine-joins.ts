// Joins in Firefox and WebKit: how long the element's clock stands still when one track ends and the next begins.
import { startEngineEnvironment } from '../../tests/engines/harness/engine-environment.ts';
import type { EnginePage } from '../../tests/engines/harness/engine-page.ts';
import { launchFirefox } from '../../tests/engines/harness/firefox.ts';
import { launchWebKit } from '../../tests/engines/harness/webkit.ts';
import { labelSeconds, openThroughGate, press, waitForPlayer } from '../../tests/engines/page-steps.ts';
import type { BenchContext } from './bench-context.ts';
import { ms, ratio, ratioText, spread, type ResultRow } from './result-row.ts';

const LAGU_PILIHAN = '/audioplayer_1625247799_23366f8f68';
const JOINS = 4;
/** Where each track is sent before its end, and how long the page records from there. */
const BEFORE_END_S = 1.5;
const RECORD_MS = 3500;
const FIREFOX_TARGET_MS = 1;

type Sample = [wall: number, time: number, src: string, duration: number];

/**
 * Records every 2 ms the wall clock and the clock of the element that plays (its time, file and duration).
 * Kept apart from the app: a timer of its own in the page.
 */
const START_RECORDING = `
  window.__joinSamples = [];
  clearInterval(window.__joinTimer);
  window.__joinTimer = setInterval(() => {
    const playing = [...window.__probes.audios].find((a) => !a.paused);
    if (playing) window.__joinSamples.push([performance.now(), playing.currentTime, playing.currentSrc, playing.duration]);
  }, 2);`;

/**
 * The clock's standstill over one join: how much further the wall clock is ahead of the media clock after the
 * join than before it (the media clock running on from the old file's end into the new one, or on one
 * timeline). Each side is the mean over 0.5 s of samples, before the join (from 0.5 s after the seek settled)
 * and after it (up to 0.3 s before recording ends): Firefox's clock moves in steps of about 40 ms, so a single
 * sample on each side could be a whole step off, where the means of both sides are off alike.
 */
export function standstillMs(samples: readonly Sample[]): number | undefined {
  if (samples.length < 2) return undefined;
  const start = samples[0]![0];
  const end = samples.at(-1)![0];
  const [, , firstFile, firstDuration] = samples[0]!;
  const lead = ([wall, time, file]: Sample) =>
    wall - (file === firstFile ? time : firstDuration + time) * 1000;
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const before = samples.filter((s) => s[0] >= start + 500 && s[0] <= start + 1000 && s[2] === firstFile);
  const after = samples.filter((s) => s[0] >= end - 800 && s[0] <= end - 300);
  if (before.length === 0 || after.length === 0) return undefined;
  return mean(after.map(lead)) - mean(before.map(lead));
}

async function measure(page: EnginePage, appUrl: string): Promise<{ joins: number[]; player: string }> {
  await page.goto(appUrl + '/');
  await openThroughGate(page, 'LAGU PILIHAN', LAGU_PILIHAN);
  await press(page, 'Play');
  await waitForPlayer(
    page,
    'the first track playing',
    (v) => v.playing && labelSeconds(v.elapsed) >= 1,
    30_000,
  );
  const player = await page.run<string>(
    `const a = [...window.__probes.audios].find((e) => !e.paused); return a && a.currentSrc.startsWith('blob:') ? 'gapless' : 'element';`,
  );
  const joins: number[] = [];
  for (let i = 0; i < JOINS; i++) {
    const title = (await waitForPlayer(page, 'a track playing', (v) => v.playing)).title;
    // seeking by the lock screen's control, which speaks in the track's own seconds
    await page.run(
      `window.__probes.handlers.seekto({ action: 'seekto', seekTime: arguments[0] });`,
      (await waitForPlayer(page, 'a duration', (v) => v.duration > 0)).duration / 1000 - BEFORE_END_S,
    );
    await new Promise((r) => setTimeout(r, 300));
    await page.run(START_RECORDING);
    await new Promise((r) => setTimeout(r, RECORD_MS));
    const samples = await page.run<Sample[]>(
      'clearInterval(window.__joinTimer); return window.__joinSamples;',
    );
    await waitForPlayer(page, 'the next track', (v) => v.title !== title && v.playing, 15_000);
    const still = standstillMs(samples);
    if (still !== undefined) joins.push(still);
  }
  return { joins, player };
}

interface EngineRun {
  readonly engine: string;
  readonly launch: (
    environment: Awaited<ReturnType<typeof startEngineEnvironment>>,
    mediaSource: boolean,
  ) => Promise<EnginePage>;
  readonly target?: number;
}

const ENGINES: readonly EngineRun[] = [
  {
    engine: 'Firefox',
    launch: (env, mediaSource) => launchFirefox(env, { mediaSource }),
    target: FIREFOX_TARGET_MS,
  },
  { engine: 'WebKit', launch: (env, mediaSource) => launchWebKit(env, { mediaSource }) },
];

/** Each engine with the player it chooses, beside the same engine with the element player (no Media Source Extensions). */
export async function engineJoins(bench: BenchContext): Promise<ResultRow[]> {
  const environment = await startEngineEnvironment();
  const rows: ResultRow[] = [];
  try {
    for (const run of ENGINES) {
      const results: { joins: number[]; player: string; failure?: string }[] = [];
      for (const mediaSource of [true, false]) {
        const page = await run.launch(environment, mediaSource);
        try {
          results.push(await measure(page, bench.appUrl));
        } catch (error) {
          results.push({ joins: [], player: '-', failure: String(error).split('\n')[0] });
        } finally {
          await page.close();
        }
      }
      const [chosen, element] = results as [(typeof results)[0], (typeof results)[0]];
      const format = { format: ms };
      rows.push({
        benchmark: `track join, ${run.engine}`,
        figure: `clock standing still per join (${chosen.player} player, as the engine chooses)`,
        value: chosen.joins.length ? spread({ values: chosen.joins, ...format }) : 'does not play',
        reference: element.joins.length
          ? spread({ values: element.joins, ...format }) + ' (element player)'
          : '-',
        ratio:
          chosen.joins.length && element.joins.length
            ? ratioText(ratio(chosen.joins, element.joins))
            : undefined,
        ...(run.target !== undefined
          ? {
              target: `<= ${run.target} ms`,
              pass: chosen.joins.length > 0 && Math.max(...chosen.joins) <= run.target,
            }
          : {}),
        note: chosen.failure ?? element.failure,
      });
    }
  } finally {
    environment.stop();
  }
  return rows;
}
