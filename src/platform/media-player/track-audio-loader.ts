import type { CachingSourceLoader } from './caching-source-loader.ts';
import { readMp3Audio, type Mp3Audio } from './encoder-gap.ts';
import type { EngineTrim } from './engine-trim.ts';
import { PlayerErrorCode, playerErrorFromMedia } from './media-error.ts';
import { PlayerError, type ChildAudioSource } from './media-player.ts';

/** One child's MP3 frames, ready to append piece by piece, with what to cut from their decoded samples. */
export interface TrackAudio {
  /** The frames only: no tags, no Info frame, no damaged stretch. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Where each frame starts in `bytes`, and after them the end of the last: one entry more than frames. */
  readonly frameStarts: Uint32Array;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  /** Seconds of decoded sound before the track's own first sample, as this engine decodes it. */
  readonly leadIn: number;
  /** Seconds of the track's own sound. */
  readonly length: number;
  /** The frames to append: [firstFrame, endFrame); all of them unless the engine keeps whole frames only. */
  readonly firstFrame: number;
  readonly endFrame: number;
  /** Cut at frame boundaries: the window is then given a little slack, so no frame is lost to rounding. */
  readonly wholeFrames: boolean;
}

/** Frames in the file, whether or not all of them are appended. */
export const frameCount = (audio: TrackAudio) => audio.frameStarts.length - 1;

/** Seconds from the first frame's first decoded sample to frame `frame`'s. */
export const frameTime = (audio: TrackAudio, frame: number) =>
  (frame * audio.samplesPerFrame) / audio.sampleRate;

export interface TrackAudioLoaderDeps {
  readonly addressOf: (child: ChildAudioSource) => string;
  readonly cachingLoader: CachingSourceLoader;
  /** What the engine's MP3 decoding already does: only what remains of the file's gap is cut by the window. */
  readonly engine: EngineTrim;
  readonly fetch?: typeof fetch;
}

const MISSING = { code: 4 };
const NETWORK = { code: 2 };

/**
 * Fetches a child's file once and reads its frames and encoder gap from those same bytes. A caching child goes
 * through the audio cache first, as the element player's does. Failures are the element's own codes, so the
 * engine handles them alike.
 */
export function trackAudioLoader(deps: TrackAudioLoaderDeps) {
  const fetchFile = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  return async (child: ChildAudioSource, signal: AbortSignal): Promise<TrackAudio> => {
    const address = deps.addressOf(child);
    const opened = child.kind === 'caching' ? await deps.cachingLoader.open(address) : undefined;
    let bytes: Uint8Array;
    try {
      const response = await fetchFile(opened?.url ?? address, { signal });
      if (!response.ok) throw playerErrorFromMedia(MISSING, address);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (error instanceof PlayerError) throw error;
      if (signal.aborted)
        throw new PlayerError(PlayerErrorCode.interrupted, 'Loading was interrupted by another load');
      throw playerErrorFromMedia(NETWORK, address);
    } finally {
      opened?.release();
    }
    const audio = readMp3Audio(bytes);
    if (!audio) throw playerErrorFromMedia(MISSING, address);
    return framesOf(bytes, audio, deps.engine);
  };
}

/** The frames packed end to end, and the trim that is left once the engine has cut its own delay. */
export function framesOf(bytes: Uint8Array, audio: Mp3Audio, trim: EngineTrim | number): TrackAudio {
  // a number: that decoder delay cut, to the sample
  const engine = typeof trim === 'number' ? { decoderDelay: trim, wholeFrames: false } : trim;
  const engineDelay = engine.decoderDelay;
  const { frames, sampleRate, decodedSamples, gap } = audio;
  const out = new Uint8Array(frames.reduce((n, f) => n + f.header.bytes, 0));
  const frameStarts = new Uint32Array(frames.length + 1);
  let at = 0;
  frames.forEach((frame, k) => {
    frameStarts[k] = at;
    out.set(bytes.subarray(frame.offset, frame.offset + frame.header.bytes), at);
    at += frame.header.bytes;
  });
  frameStarts[frames.length] = at;
  // A file that names no delay still loses the engine's cut at its start: its end comes that much sooner.
  const startSkip = Math.max(0, gap.startSkip - engineDelay);
  const shortfall = Math.max(0, engineDelay - gap.startSkip);
  const kept = Math.max(1, decodedSamples - gap.startSkip - gap.endSkip - shortfall);
  const perFrame = frames[0].header.samples;
  if (!engine.wholeFrames)
    return {
      bytes: out,
      frameStarts,
      sampleRate,
      samplesPerFrame: perFrame,
      leadIn: startSkip / sampleRate,
      length: kept / sampleRate,
      firstFrame: 0,
      endFrame: frames.length,
      wholeFrames: false,
    };
  // the frame boundaries nearest to the track's own first and last samples: within half a frame of each
  const first = Math.min(frames.length - 1, Math.round(startSkip / perFrame));
  const end = Math.max(first + 1, Math.min(frames.length, Math.round((startSkip + kept) / perFrame)));
  return {
    bytes: out,
    frameStarts,
    sampleRate,
    samplesPerFrame: perFrame,
    leadIn: (first * perFrame) / sampleRate,
    length: ((end - first) * perFrame) / sampleRate,
    firstFrame: first,
    endFrame: end,
    wholeFrames: true,
  };
}

export type TrackAudioLoader = ReturnType<typeof trackAudioLoader>;
