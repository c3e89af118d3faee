import type { BrowserContext, Page } from 'playwright-core';
import { AUDIO_ELEMENTS } from '../../tests/e2e/harness/audio-elements.ts';
import { encodeMp3 } from '../demo-assets/mp3.ts';

/**
 * Tracks whose first and last samples are known by shape: each opens with a rising chirp and closes with a
 * falling one, silence between. Played back to back, the distance from the end of one track's closing chirp
 * to the start of the next one's opening chirp is the join's error in samples (0 when the player plays each
 * track's samples exactly and nothing between them), found by cross-correlation in what the page played.
 */
export const SAMPLE_RATE = 44100;
const MARKER = 256;
const TRACKS = 11;

function chirp(rising: boolean): Float32Array {
  const out = new Float32Array(MARKER);
  const [f0, f1] = rising ? [1500, 9000] : [9000, 1500];
  let phase = 0;
  for (let i = 0; i < MARKER; i++) {
    const f = f0 + ((f1 - f0) * i) / (MARKER - 1);
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / MARKER);
    out[i] = 0.5 * window * Math.sin(phase);
  }
  return out;
}

const OPENING = chirp(true);
const CLOSING = chirp(false);

export interface MarkerTrack {
  readonly file: string;
  readonly title: string;
  /** Samples of the track's own sound. */
  readonly samples: number;
  readonly mp3: Uint8Array;
}

/**
 * Eleven marked tracks (ten joins), each of a length of its own that is no whole number of frames, of about
 * `seconds` each.
 */
export function markerTracks(folder = 'join-markers', seconds = 0.5): MarkerTrack[] {
  return Array.from({ length: TRACKS }, (_, k) => {
    const samples = Math.round(seconds * SAMPLE_RATE) + 137 * k;
    const pcm = new Int16Array(samples);
    for (let i = 0; i < MARKER; i++) {
      pcm[i] = Math.round(OPENING[i]! * 32767);
      pcm[samples - MARKER + i] = Math.round(CLOSING[i]! * 32767);
    }
    return {
      file: `${folder}/marked-${k}.mp3`,
      title: `Marked ${k}`,
      samples,
      mp3: encodeMp3(pcm, SAMPLE_RATE, 320),
    };
  });
}

/** Answers the page's requests in the tracks' folders with their bytes, and with 404 for any other file there. */
export async function serveTracks(
  context: BrowserContext,
  tracks: readonly { readonly file: string; readonly mp3: Uint8Array }[],
) {
  const folders = new Set(tracks.map((t) => t.file.slice(0, t.file.lastIndexOf('/'))));
  for (const folder of folders)
    await context.route(`**/${folder}/**`, (route) => {
      const url = route.request().url();
      const track = tracks.find((t) => url.endsWith('/' + t.file));
      return track
        ? route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from(track.mp3) })
        : route.fulfill({ status: 404 });
    });
}

/** Keeps the player's elements at hand; with `withoutMediaSource`, plays as a browser without MSE would. */
export const recordElements = (withoutMediaSource: boolean) =>
  (withoutMediaSource ? 'delete window.MediaSource;' : '') + AUDIO_ELEMENTS;

declare global {
  interface Window {
    __markerRecording: { blocks: { startFrame: number | null; samples: Float32Array }[]; done: boolean };
    __markerRecorder: AudioWorkletNode;
  }
}

/** In the page: routes the player's last element into an AudioWorklet that records every sample it plays. */
export async function attachRecorder(): Promise<void> {
  const context = new AudioContext();
  await context.audioWorklet.addModule(window.sampleRecorderProcessor);
  const recorder = new AudioWorkletNode(context, 'sample-recorder');
  const audio = window.__audioElements.at(-1)!;
  context.createMediaElementSource(audio).connect(recorder).connect(context.destination);
  window.__markerRecording = { blocks: [], done: false };
  recorder.port.onmessage = (event: MessageEvent) => {
    const { startFrame, samples, done } = event.data as {
      startFrame: number | null;
      samples: Float32Array;
      done: boolean;
    };
    window.__markerRecording.blocks.push({ startFrame, samples });
    if (done) window.__markerRecording.done = true;
  };
  window.__markerRecorder = recorder;
  await context.resume();
}

/** In the page: everything recorded, as base64 of its float32 samples. */
export function recordingBase64(): string {
  const blocks = window.__markerRecording.blocks;
  const total = blocks.reduce((n, b) => n + b.samples.length, 0);
  const all = new Float32Array(total);
  let at = 0;
  for (const b of blocks) {
    all.set(b.samples, at);
    at += b.samples.length;
  }
  let text = '';
  const bytes = new Uint8Array(all.buffer);
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function samplesOfBase64(encoded: string): Float32Array {
  const bytes = Buffer.from(encoded, 'base64');
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/**
 * Plays the tracks through the playback engine on the marker page (join-markers.html) at `cpuRate` times
 * slower CPU, recording every sample the element plays; gives back the recording.
 */
export async function recordPlaylist(
  page: Page,
  tracks: readonly MarkerTrack[],
  cpuRate: number,
): Promise<Float32Array> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  try {
    await page.evaluate(
      (t) => window.playbackPage.start(t),
      tracks.map(({ file, title }) => ({ file, title })),
    );
    await page.waitForFunction(() => window.playbackPage.snapshot().currentId !== null);
    await page.evaluate(attachRecorder);
    await page.evaluate(() => window.playbackPage.service.play());
    await page.waitForFunction(() => !window.playbackPage.snapshot().running, undefined, {
      timeout: 120_000,
    });
    await page.evaluate(() => window.__markerRecorder.port.postMessage('flush'));
    await page.waitForFunction(() => window.__markerRecording.done);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return samplesOfBase64(await page.evaluate(recordingBase64));
}

/** The lag in [from, to] at which `template` fits `signal` best (normalised cross-correlation). */
function bestFit(signal: Float32Array, template: Float32Array, from: number, to: number): number {
  let best = -Infinity;
  let at = -1;
  let energy = 0;
  for (const t of template) energy += t * t;
  const start = Math.max(0, from);
  const end = Math.min(signal.length - template.length, to);
  for (let lag = start; lag <= end; lag++) {
    let dot = 0;
    let power = 0;
    for (let i = 0; i < template.length; i++) {
      const s = signal[lag + i]!;
      dot += s * template[i]!;
      power += s * s;
    }
    const score = power > 0 ? dot / Math.sqrt(power * energy) : -Infinity;
    if (score > best) {
      best = score;
      at = lag;
    }
  }
  if (at < 0 || best < 0.5) throw new Error(`marker not found between samples ${from} and ${to}`);
  return at;
}

/**
 * Each join's error in samples: where the next track's opening chirp starts minus where the track before's
 * closing chirp ends (positive: sound missing or silence added; negative: samples lost or overlapping).
 */
export function joinErrors(recording: Float32Array, tracks: readonly MarkerTrack[]): number[] {
  const search = Math.round(0.15 * SAMPLE_RATE);
  const heard = recording.findIndex((s) => Math.abs(s) > 0.01);
  if (heard < 0) throw new Error('nothing was heard');
  let opening = bestFit(recording, OPENING, heard - MARKER, heard + MARKER);
  const errors: number[] = [];
  for (let k = 0; k < tracks.length; k++) {
    const expected = opening + tracks[k]!.samples - MARKER;
    const closing = bestFit(recording, CLOSING, expected - search, expected + search);
    if (k === tracks.length - 1) break;
    const end = closing + MARKER;
    const next = bestFit(recording, OPENING, end - search, end + search);
    errors.push(next - end);
    opening = next;
  }
  return errors;
}
