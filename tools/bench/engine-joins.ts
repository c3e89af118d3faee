// Joins in Firefox and WebKit: how long the element's clock stands still when one track ends and the next begins.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startEngineEnvironment } from '../../tests/engines/harness/engine-environment.ts';
import type { EnginePage } from '../../tests/engines/harness/engine-page.ts';
import { launchFirefox } from '../../tests/engines/harness/firefox.ts';
import { launchWebKit } from '../../tests/engines/harness/webkit.ts';
import { labelSeconds, openThroughGate, press, waitForPlayer } from '../../tests/engines/page-steps.ts';
import type { BenchContext } from './bench-context.ts';
import { TEST_BUILD } from './preview-server.ts';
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
 * The clock's standstill over one join: wall time from a sample before the join to one after it, less the media
 * time the clock covered (the rest of the old file and the start of the new one, or the difference on one
 * timeline). The samples are taken 0.5 s after the seek settled and 0.3 s before recording ends.
 */
export function standstillMs(samples: readonly Sample[]): number | undefined {
  if (samples.length < 2) return undefined;
  const first = samples[0]![0];
  const a = samples.find((s) => s[0] >= first + 500);
  const b = [...samples].reverse().find((s) => s[0] <= samples.at(-1)![0] - 300);
  if (!a || !b || b[0] <= a[0]) return undefined;
  const media = a[2] === b[2] ? b[1] - a[1] : a[3] - a[1] + b[1];
  return b[0] - a[0] - media * 1000;
}

/**
 * Routes what the element plays through an AudioWorklet that counts silent samples (the browser tests'
 * processor), so that the silence at a join is known to the sample. It changes the element's way out to the
 * speakers, so it runs in a session of its own, apart from the clock's measurement. Resolves with an error's
 * text where the engine cannot, or when nothing loud reaches the counter.
 */
const START_CAPTURE = `
  return (async () => {
    try {
      const element = [...window.__probes.audios].find((a) => !a.paused);
      const context = new AudioContext();
      await context.audioWorklet.addModule(arguments[0]);
      const source = context.createMediaElementSource(element);
      const counter = new AudioWorkletNode(context, 'silence-runs');
      source.connect(counter);
      source.connect(context.destination);
      window.__silences = [];
      window.__firstLoud = new Promise((resolve) => {
        counter.port.onmessage = (e) => {
          if (e.data.run) window.__silences.push((e.data.run / context.sampleRate) * 1000);
          else resolve(e.data.first);
        };
      });
      await context.resume();
      await new Promise((r) => setTimeout(r, 500));
      counter.port.postMessage('first');
      const first = await Promise.race([window.__firstLoud, new Promise((r) => setTimeout(() => r(null), 2000))]);
      return first === null ? 'nothing loud reached the counter' : true;
    } catch (error) {
      return String(error);
    }
  })();`;

/** Where the test build keeps the silence counter (its name carries a hash). */
function processorPath(): string {
  const name = readdirSync(join(TEST_BUILD.outDir, 'assets')).find((f) =>
    /^silence-runs-processor-.*\.js$/.test(f),
  );
  if (!name) throw new Error("The browser tests' build has no silence counter");
  return '/assets/' + name;
}

interface Measured {
  readonly joins: number[];
  readonly player: string;
  readonly failure?: string;
}

/**
 * Plays the first playlist and sends each track to near its end, JOINS times; per join, the clock's
 * standstill or (with `silence`) the longest silence heard while the join was recorded: the join's, the
 * files' own delay and padding included.
 */
async function measure(page: EnginePage, appUrl: string, silence: boolean): Promise<Measured> {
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
  if (silence) {
    const capture = await page.run<true | string>(START_CAPTURE, processorPath());
    if (capture !== true) return { joins: [], player, failure: 'no capture: ' + capture };
  }
  const joins: number[] = [];
  for (let i = 0; i < JOINS; i++) {
    const title = (await waitForPlayer(page, 'a track playing', (v) => v.playing)).title;
    // seeking by the lock screen's control, which speaks in the track's own seconds
    await page.run(
      `window.__probes.handlers.seekto({ action: 'seekto', seekTime: arguments[0] });`,
      (await waitForPlayer(page, 'a duration', (v) => v.duration > 0)).duration / 1000 - BEFORE_END_S,
    );
    await new Promise((r) => setTimeout(r, 300));
    await page.run(silence ? 'window.__silences = [];' : START_RECORDING);
    await new Promise((r) => setTimeout(r, RECORD_MS));
    if (silence) {
      joins.push(Math.max(0, ...(await page.run<number[]>('return window.__silences;'))));
    } else {
      const samples = await page.run<Sample[]>(
        'clearInterval(window.__joinTimer); return window.__joinSamples;',
      );
      const still = standstillMs(samples);
      if (still !== undefined) joins.push(still);
    }
    await waitForPlayer(page, 'the next track', (v) => v.title !== title && v.playing, 15_000);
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

/**
 * Each engine with the player it chooses, beside the same engine with the element player (no Media Source
 * Extensions): the clock on the production build, the silence on the browser tests' build (the same app,
 * with the silence counter served beside it).
 */
export async function engineJoins(bench: BenchContext): Promise<ResultRow[]> {
  const environment = await startEngineEnvironment();
  const rows: ResultRow[] = [];
  const once = async (run: EngineRun, mediaSource: boolean, silence: boolean): Promise<Measured> => {
    const page = await run.launch(environment, mediaSource);
    try {
      return await measure(page, silence ? bench.testUrl : bench.appUrl, silence);
    } catch (error) {
      return { joins: [], player: '-', failure: String(error).split('\n')[0] };
    } finally {
      await page.close();
    }
  };
  const figure = (m: Measured) =>
    m.joins.length ? spread({ values: m.joins, format: ms }) : 'does not play';
  try {
    for (const run of ENGINES) {
      for (const silence of [false, true]) {
        const chosen = await once(run, true, silence);
        const element = await once(run, false, silence);
        const both = chosen.joins.length > 0 && element.joins.length > 0;
        rows.push({
          benchmark: `track join, ${run.engine}`,
          figure: silence
            ? `  silence at a join, to the sample (AudioWorklet; the files' own delay and padding in it)`
            : `clock standing still per join (${chosen.player} player, as the engine chooses)`,
          value: chosen.failure?.startsWith('no capture') ? 'no capture' : figure(chosen),
          reference: element.joins.length ? figure(element) + ' (element player)' : '-',
          ...(both ? { ratio: ratioText(ratio(chosen.joins, element.joins)) } : {}),
          ...(run.target !== undefined && !silence
            ? {
                target: `<= ${run.target} ms`,
                pass: chosen.joins.length > 0 && Math.max(...chosen.joins) <= run.target,
              }
            : {}),
          note: chosen.failure ?? element.failure,
        });
      }
    }
  } finally {
    environment.stop();
  }
  return rows;
}
