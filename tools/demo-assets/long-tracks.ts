import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { encodeMp3 } from './mp3.ts';
import { SAMPLE_RATE, renderTrack } from './synth.ts';

/** One full-length track: a demo track's music played on for `seconds`, at a real remix's bitrate. */
export interface LongTrackPlan {
  readonly name: string;
  readonly seed: string;
  readonly seconds: number;
  readonly kbps: number;
}

/**
 * Three six-minute tracks at 320 kbit/s (about 14 MB each, more than the whole buffer a browser gives one
 * SourceBuffer) and one of a tenth of a second, for the browser tests and benchmarks of long playlists. They
 * are made when first asked for and kept in the cache folder, never committed or packaged.
 */
export const LONG_TRACKS: readonly LongTrackPlan[] = Object.freeze([
  { name: 'long-1', seed: 'long track one', seconds: 360, kbps: 320 },
  { name: 'long-2', seed: 'long track two', seconds: 360, kbps: 320 },
  { name: 'long-3', seed: 'long track three', seconds: 360, kbps: 320 },
  { name: 'short', seed: 'short track', seconds: 0.1, kbps: 320 },
]);

/** Bump when the rendering changes, so cached files are made again. */
const VERSION = 1;
const ROOT = resolve(import.meta.dirname, '../..');
export const LONG_TRACK_DIR = join(ROOT, '.cache/long-tracks');

export interface LongTrack extends LongTrackPlan {
  /** Absolute path of the MP3 file. */
  readonly file: string;
  /** Samples of the track's own sound, which a gapless player plays exactly. */
  readonly samples: number;
}

/** The track's samples: its seed's music repeated until it is `seconds` long, faded at both ends. */
export function longTrackSamples(plan: LongTrackPlan): Int16Array {
  const music = renderTrack(plan.seed).samples;
  const out = new Int16Array(Math.round(plan.seconds * SAMPLE_RATE));
  for (let at = 0; at < out.length; at += music.length)
    out.set(music.subarray(0, Math.min(music.length, out.length - at)), at);
  const fade = Math.min(Math.round(0.005 * SAMPLE_RATE), out.length >> 2);
  for (let i = 0; i < fade; i++) {
    out[i] = Math.round((out[i] * i) / fade);
    out[out.length - 1 - i] = Math.round((out[out.length - 1 - i] * i) / fade);
  }
  return out;
}

export function encodeLongTrack(plan: LongTrackPlan): Uint8Array {
  return encodeMp3(longTrackSamples(plan), SAMPLE_RATE, plan.kbps);
}

const fileOf = (plan: LongTrackPlan, dir: string) => {
  const hash = createHash('sha256')
    .update(JSON.stringify({ ...plan, VERSION }))
    .digest('hex')
    .slice(0, 12);
  return join(dir, `${plan.name}-${hash}.mp3`);
};

/** Encodes in a worker thread: six minutes take lamejs some six seconds, and the tracks can go side by side. */
function encodeInWorker(plan: LongTrackPlan): Promise<Uint8Array> {
  const worker = new Worker(new URL('./worker-bootstrap.mjs', import.meta.url), {
    workerData: { entry: new URL('./long-track.worker.ts', import.meta.url).href, plan },
  });
  return new Promise<Uint8Array>((resolvePromise, reject) => {
    worker.once('message', (bytes: Uint8Array) => resolvePromise(bytes));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`long-track worker exited with code ${code}`));
    });
  }).finally(() => void worker.terminate());
}

/** The long tracks, made where missing; a file is written whole or not at all, so a cut-off run leaves none. */
export async function longTracks(
  plans: readonly LongTrackPlan[] = LONG_TRACKS,
  dir: string = LONG_TRACK_DIR,
): Promise<LongTrack[]> {
  mkdirSync(dir, { recursive: true });
  return Promise.all(
    plans.map(async (plan) => {
      const file = fileOf(plan, dir);
      if (!existsSync(file)) {
        const bytes = await encodeInWorker(plan);
        const partial = `${file}.${process.pid}.part`;
        writeFileSync(partial, bytes);
        renameSync(partial, file);
      }
      return { ...plan, file, samples: Math.round(plan.seconds * SAMPLE_RATE) };
    }),
  );
}
