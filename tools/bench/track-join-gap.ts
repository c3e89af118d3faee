import type { Page } from 'playwright-core';
import { MUSIK_I } from '../../src/config/playlists.ts';
import type { BenchContext } from './bench-context.ts';
import { newPhoneContext } from './launch.ts';
import { ms, type ResultRow } from './result-row.ts';

const PAGE = '/tests/e2e/pages/playback.html';
const [FIRST, SECOND] = MUSIK_I.tracks;
/** About -80 dBFS: below this a sample counts as silence. */
const THRESHOLD = 1e-4;
/** Seconds before the end of the first track where listening starts. */
const LEAD_IN = 4;

/** Keeps the elements the player makes, so the page can route one through the audio graph. */
const RECORD_ELEMENTS = `
  window.__audioElements = [];
  const NativeAudio = window.Audio;
  window.Audio = function (src) {
    const element = new NativeAudio(src);
    window.__audioElements.push(element);
    return element;
  };
  window.Audio.prototype = NativeAudio.prototype;
`;

/**
 * An AudioWorklet processor that posts every run of silent samples (at least half a millisecond long) that
 * ends in sound, in frames of the context's clock. A block without input channels (nothing playing) is silent.
 */
const SILENCE_PROCESSOR = `
  class SilenceRuns extends AudioWorkletProcessor {
    constructor() {
      super();
      this.silentSince = null;
      this.heard = false;
    }
    process(inputs) {
      const input = inputs[0];
      const n = input.length ? input[0].length : 128;
      for (let i = 0; i < n; i++) {
        let loud = false;
        for (const channel of input) if (Math.abs(channel[i]) > ${THRESHOLD}) { loud = true; break; }
        const frame = currentFrame + i;
        if (!loud) {
          if (this.silentSince === null) this.silentSince = frame;
          continue;
        }
        if (this.heard && this.silentSince !== null && frame - this.silentSince >= sampleRate / 2000)
          this.port.postMessage({ from: this.silentSince, to: frame });
        this.silentSince = null;
        this.heard = true;
      }
      return true;
    }
  }
  registerProcessor('silence-runs', SilenceRuns);
`;

interface Recording {
  readonly sampleRate: number;
  readonly runs: { from: number; to: number }[];
  readonly marks: { event: string; frame: number }[];
}

declare global {
  interface Window {
    __audioElements: HTMLAudioElement[];
    __benchRecording: Recording;
  }
}

async function listenToPlayer(page: Page): Promise<void> {
  await page.evaluate(async (processor) => {
    const element = window.__audioElements.at(-1)!;
    const context = new AudioContext();
    const url = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }));
    await context.audioWorklet.addModule(url);
    URL.revokeObjectURL(url);
    const recorder = new AudioWorkletNode(context, 'silence-runs');
    context.createMediaElementSource(element).connect(recorder).connect(context.destination);
    const recording: Recording = { sampleRate: context.sampleRate, runs: [], marks: [] };
    recorder.port.onmessage = (event: MessageEvent<{ from: number; to: number }>) =>
      recording.runs.push(event.data);
    for (const type of ['ended', 'playing'])
      element.addEventListener(type, () =>
        recording.marks.push({
          event: type,
          frame: Math.round(context.currentTime * context.sampleRate),
        }),
      );
    window.__benchRecording = recording;
    await context.resume();
  }, SILENCE_PROCESSOR);
}

/**
 * Silence at the end of the first file and at the start of the second, as decodeAudioData gives them, in ms.
 * Kept as page source text: tsx would wrap the helpers in a naming call that the page does not have.
 */
const SILENCE_IN_FILES = `
  (async () => {
    const context = new OfflineAudioContext(2, 1, 44100);
    const decode = async (file) => context.decodeAudioData(await (await fetch('/' + file)).arrayBuffer());
    const loud = (buffer, i) => {
      for (let c = 0; c < buffer.numberOfChannels; c++)
        if (Math.abs(buffer.getChannelData(c)[i]) > ${THRESHOLD}) return true;
      return false;
    };
    const [a, b] = await Promise.all([decode(${JSON.stringify(FIRST.file)}), decode(${JSON.stringify(SECOND.file)})]);
    let tail = 0;
    while (tail < a.length && !loud(a, a.length - 1 - tail)) tail++;
    let head = 0;
    while (head < b.length && !loud(b, head)) head++;
    return { tail: (tail / a.sampleRate) * 1000, head: (head / b.sampleRate) * 1000 };
  })()
`;

/** Plays the last seconds of track 1 into track 2 through the engine and measures the silence at the switch. */
export async function trackJoinGap(bench: BenchContext): Promise<ResultRow[]> {
  const context = await newPhoneContext(bench.browser, { initScripts: [RECORD_ELEMENTS] });
  try {
    const page = await context.newPage();
    await page.goto(bench.testUrl + PAGE);
    await page.waitForFunction(() => window.playbackPage !== undefined);
    await page.evaluate((t) => window.playbackPage.start(t), [FIRST, SECOND]);
    await page.waitForFunction(() => window.__audioElements.length > 0);
    await listenToPlayer(page);
    await page.evaluate(() => window.playbackPage.service.play());
    await page.waitForFunction(() => {
      const e = window.__audioElements.at(-1)!;
      return e.currentTime > 0.2 && e.duration > 0;
    });
    const duration = await page.evaluate(() => window.__audioElements.at(-1)!.duration);
    await page.evaluate(
      (at) => window.playbackPage.service.seekTo(at),
      Math.round((duration - LEAD_IN) * 1000),
    );
    await page.waitForFunction(
      (want) => {
        const e = window.__audioElements.at(-1)!;
        return e.src.endsWith(want) && e.currentTime > 1.5;
      },
      SECOND.file,
      { timeout: 20_000 },
    );
    const recording = await page.evaluate(() => window.__benchRecording);
    const { sampleRate, runs, marks } = recording;
    // the player has already put the next track on the element by the time a listener here sees `ended`
    const ended = marks.find((m) => m.event === 'ended');
    const resumed = ended && marks.find((m) => m.event === 'playing' && m.frame >= ended.frame);
    if (!ended || !resumed) throw new Error('no switch seen: ' + JSON.stringify(marks));
    const from = ended.frame - 2 * sampleRate;
    const to = resumed.frame + 1.5 * sampleRate;
    const around = runs.filter((r) => r.to >= from && r.from <= to);
    const longest = around.reduce((a, r) => (r.to - r.from > a.to - a.from ? r : a), { from: 0, to: 0 });
    const gap = ((longest.to - longest.from) / sampleRate) * 1000;
    const files = (await page.evaluate(SILENCE_IN_FILES)) as { tail: number; head: number };
    const inFiles = files.tail + files.head;
    return [
      {
        benchmark: 'track join',
        figure: 'longest silence at the switch from track 1 to 2',
        value: ms(gap),
        note: `rendered at ${sampleRate} Hz, below ${THRESHOLD} counts as silence`,
      },
      {
        benchmark: 'track join',
        figure: '  of which silent in the decoded files',
        value: ms(inFiles),
        note: `end of track 1 ${ms(files.tail)}, start of track 2 ${ms(files.head)} (ring-out under the threshold, encoder delay and padding)`,
      },
      {
        benchmark: 'track join',
        figure: '  of which added by the switch',
        value: ms(gap - inFiles),
        note: 'ended -> new src -> playing on the one element',
      },
    ];
  } finally {
    await context.close();
  }
}
