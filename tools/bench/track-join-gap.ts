import type { BrowserContext, Page } from 'playwright-core';
import { encodeMp3 } from '../demo-assets/mp3.ts';
import type { BenchContext } from './bench-context.ts';
import { newPhoneContext } from './launch.ts';
import { recordElements, serveTracks } from './join-markers.ts';
import { median, ms, percentile, ratio, ratioText, spread, type ResultRow } from './result-row.ts';

const PAGE = '/tests/e2e/pages/join-gap.html';
const SAMPLE_RATE = 44100;
/** Eleven tones: ten joins. */
const TONES = 11;
/** Silence before and after each tone, so that every join shows as one run of silence of a known length. */
const PAD = 2205;
/** About -80 dBFS: below this a sample counts as silence (as in tests/e2e/pages/silence-runs-processor.js). */
const THRESHOLD = 1e-4;
const GAP_TARGET_MS = 1;
const LENGTH_TARGET_MS_PER_TRACK = 1;

/** Tone k: a sine of its own pitch and of a sample count of its own, padded with silence. */
function tone(k: number): Int16Array {
  const sound = Math.round(1.2 * SAMPLE_RATE) + 123 * k;
  const fade = Math.round(0.005 * SAMPLE_RATE);
  const samples = new Int16Array(PAD + sound + PAD);
  const pitch = 330 + 40 * k;
  for (let i = 0; i < sound; i++) {
    const edge = Math.min(1, i / fade, (sound - 1 - i) / fade);
    samples[PAD + i] = Math.round(10_000 * edge * Math.sin((2 * Math.PI * pitch * i) / SAMPLE_RATE));
  }
  return samples;
}

const TRACKS = Array.from({ length: TONES }, (_, k) => {
  const samples = tone(k);
  return {
    file: `bench-tones/tone-${k}.mp3`,
    title: `Tone ${k}`,
    samples: samples.length,
    mp3: encodeMp3(samples, SAMPLE_RATE, 128),
  };
});

interface Recording {
  sampleRate: number;
  runs: number[];
  first: number | null;
  last: number | null;
}

declare global {
  interface Window {
    __recorder: AudioWorkletNode;
    __recording: Recording;
  }
}

/** Silent samples at the start and end of each tone as a decoder that honours the LAME tag gives them. */
const SILENCE_IN_FILES = `
  (async (files) => {
    const context = new OfflineAudioContext(1, 1, ${SAMPLE_RATE});
    return Promise.all(files.map(async (file) => {
      const buffer = await context.decodeAudioData(await (await fetch('/' + file)).arrayBuffer());
      const data = buffer.getChannelData(0);
      let head = 0;
      while (head < data.length && Math.abs(data[head]) <= ${THRESHOLD}) head++;
      let tail = 0;
      while (tail < data.length && Math.abs(data[data.length - 1 - tail]) <= ${THRESHOLD}) tail++;
      return { head, tail, length: buffer.length };
    }));
  })
`;

interface Measured {
  /** Silence added (positive) or overlap (negative) at each join, ms. */
  readonly joins: number[];
  /** Played length from the first loud sample to the last minus what the tones should give, ms. */
  readonly lengthError: number;
}

async function playThrough(page: Page, cpuRate: number): Promise<Measured> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const tracks = TRACKS.map(({ file, title }) => ({ file, title }));
  await page.evaluate((t) => window.playbackPage.start(t), tracks);
  await page.waitForFunction(() => window.__audioElements.length > 0);
  await page.waitForFunction(() => window.playbackPage.snapshot().currentId !== null);
  await page.evaluate(async () => {
    const element = window.__audioElements.at(-1)!;
    const context = new AudioContext();
    await context.audioWorklet.addModule(window.silenceRunsProcessor);
    const recorder = new AudioWorkletNode(context, 'silence-runs');
    context.createMediaElementSource(element).connect(recorder).connect(context.destination);
    const recording: Recording = { sampleRate: context.sampleRate, runs: [], first: null, last: null };
    recorder.port.onmessage = (event: MessageEvent<{ run?: number; first?: number; last?: number }>) => {
      if (event.data.run !== undefined) recording.runs.push(event.data.run);
      else Object.assign(recording, event.data);
    };
    window.__recorder = recorder;
    window.__recording = recording;
    await context.resume();
  });
  await page.evaluate(() => window.playbackPage.service.play());
  await page.waitForFunction(() => !window.playbackPage.snapshot().running, undefined, { timeout: 120_000 });
  await page.evaluate(async () => {
    window.__recorder.port.postMessage('report');
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const recorded = await page.evaluate(() => window.__recording);
  // a join is one long run; a short one beside it is the encoder's noise in the silence, as in the file itself
  const recording = { ...recorded, runs: recorded.runs.filter((run) => run >= PAD / 2) };
  const files = (await page.evaluate(
    `${SILENCE_IN_FILES}(${JSON.stringify(TRACKS.map((t) => t.file))})`,
  )) as {
    head: number;
    tail: number;
    length: number;
  }[];
  for (const [k, f] of files.entries())
    if (f.length !== TRACKS[k]!.samples)
      throw new Error(`tone ${k} decodes to ${f.length} samples, not ${TRACKS[k]!.samples}`);
  if (recording.runs.length !== TONES - 1 || recording.first === null || recording.last === null)
    throw new Error(
      `expected ${TONES - 1} joins, heard ${recording.runs.length} silent runs: ${recording.runs.join(' ')} (files ${files.map((f) => f.tail + '+' + f.head).join(' ')})`,
    );
  const toMs = (frames: number) => (frames / recording.sampleRate) * 1000;
  const joins = recording.runs.map((run, k) => toMs(run - files[k]!.tail - files[k + 1]!.head));
  const expected = TRACKS.reduce((n, t) => n + t.samples, 0) - files[0]!.head - files.at(-1)!.tail;
  const lengthError = toMs(recording.last - recording.first + 1 - expected);
  return { joins, lengthError };
}

async function measure(bench: BenchContext, withoutMediaSource: boolean, cpuRate: number): Promise<Measured> {
  const context = await newPhoneContext(bench.browser, {
    initScripts: [recordElements(withoutMediaSource)],
    bypassCsp: true,
  });
  try {
    await serveTracks(context, TRACKS);
    const page = await context.newPage();
    await page.goto(bench.testUrl + PAGE);
    await page.waitForFunction(() => window.playbackPage !== undefined);
    return await playThrough(page, cpuRate);
  } finally {
    await context.close();
  }
}

const signed = (value: number) => `${value >= 0 ? '+' : ''}${ms(value)}`;

/**
 * Plays a playlist of eleven generated tones (known sample counts, LAME headers) to its end through the engine,
 * once on the gapless player and once with Media Source Extensions removed (the element player), at normal
 * speed and at 4x CPU throttling, and counts at sample resolution the silence each join adds (an overlap
 * counts negative) beyond what the tones themselves hold.
 */
export async function trackJoinGap(bench: BenchContext, cpuRates = [1, 4]): Promise<ResultRow[]> {
  const rows: ResultRow[] = [];
  for (const cpuRate of cpuRates) {
    const gapless = await measure(bench, false, cpuRate);
    const element = await measure(bench, true, cpuRate);
    const abs = (values: number[]) => values.map(Math.abs);
    const ours = percentile(abs(gapless.joins), 95);
    const reference = percentile(abs(element.joins), 95);
    rows.push(
      {
        benchmark: 'track join',
        figure: `silence or overlap per join, p95, ${cpuRate}x CPU`,
        value: ms(ours),
        reference: ms(reference),
        ratio: ratioText(ratio([ours], [reference])),
        target: `<= ${ms(GAP_TARGET_MS)}`,
        pass: ours <= GAP_TARGET_MS,
        note: `10 joins, gapless ${spread({ values: gapless.joins, format: signed })} (min / median / max), element player ${spread({ values: element.joins, format: signed })}`,
      },
      {
        benchmark: 'track join',
        figure: `played length minus true length, ${cpuRate}x CPU`,
        value: signed(gapless.lengthError),
        reference: signed(element.lengthError),
        target: `within ${ms(LENGTH_TARGET_MS_PER_TRACK * TONES)}`,
        pass: Math.abs(gapless.lengthError) <= LENGTH_TARGET_MS_PER_TRACK * TONES,
        note: `${TONES} tones, ${median(TRACKS.map((t) => t.samples))} samples median; 1 ms per track allowed`,
      },
    );
  }
  return rows;
}
