import type { CachingSourceLoader } from './caching-source-loader.ts';
import type { EngineTrim } from './engine-trim.ts';
import { PlayerErrorCode, playerErrorFromMedia } from './media-error.ts';
import { PlayerError, type ChildAudioSource } from './media-player.ts';
import { indexMp3File, readFrames, type Mp3FileIndex } from './mp3-file-index.ts';

/**
 * One child's MP3 frames, ready to append piece by piece, with what to cut from their decoded samples. The file
 * stays a Blob, outside the page's heap; only its frame index is kept in the page.
 */
export interface TrackAudio {
  /** Frames that play: no tags, no Info frame, no damaged stretch. */
  readonly frames: number;
  /** Frames [from, to) end to end, read from the file. */
  readFrames(from: number, to: number): Promise<Uint8Array<ArrayBuffer>>;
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
 * Fetches a child's file once, as a Blob, and indexes its frames and encoder gap from it a window at a time; the
 * frames are read from the same Blob as they are appended. A caching child's file is the audio cache's stored
 * copy, as the element player's is. Failures are the element's own codes, so the engine handles them alike.
 */
export function trackAudioLoader(deps: TrackAudioLoaderDeps) {
  const fetchFile = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  return async (child: ChildAudioSource, signal: AbortSignal): Promise<TrackAudio> => {
    const address = deps.addressOf(child);
    const opened = child.kind === 'caching' ? await deps.cachingLoader.open(address) : undefined;
    let file: Blob;
    let index: Mp3FileIndex | undefined;
    try {
      if (opened?.file) file = opened.file;
      else {
        const response = await fetchFile(opened?.url ?? address, { signal });
        if (!response.ok) throw playerErrorFromMedia(MISSING, address);
        file = await response.blob();
      }
      index = await indexMp3File(file, signal);
    } catch (error) {
      if (error instanceof PlayerError) throw error;
      if (signal.aborted)
        throw new PlayerError(PlayerErrorCode.interrupted, 'Loading was interrupted by another load');
      throw playerErrorFromMedia(NETWORK, address);
    } finally {
      opened?.release();
    }
    if (!index) throw playerErrorFromMedia(MISSING, address);
    return trackAudioOf(file, index, deps.engine);
  };
}

/** The frames of an indexed file, and the trim that is left once the engine has cut its own delay. */
export function trackAudioOf(file: Blob, index: Mp3FileIndex, trim: EngineTrim | number): TrackAudio {
  // a number: that decoder delay cut, to the sample
  const engine = typeof trim === 'number' ? { decoderDelay: trim, wholeFrames: false } : trim;
  const engineDelay = engine.decoderDelay;
  const { sampleRate, decodedSamples, gap, samplesPerFrame: perFrame } = index;
  const frames = index.starts.length;
  const read = (from: number, to: number) => readFrames(file, index, from, to);
  // A file that names no delay still loses the engine's cut at its start: its end comes that much sooner.
  const startSkip = Math.max(0, gap.startSkip - engineDelay);
  const shortfall = Math.max(0, engineDelay - gap.startSkip);
  const kept = Math.max(1, decodedSamples - gap.startSkip - gap.endSkip - shortfall);
  if (!engine.wholeFrames)
    return {
      frames,
      readFrames: read,
      sampleRate,
      samplesPerFrame: perFrame,
      leadIn: startSkip / sampleRate,
      length: kept / sampleRate,
      firstFrame: 0,
      endFrame: frames,
      wholeFrames: false,
    };
  // the frame boundaries nearest to the track's own first and last samples: within half a frame of each
  const first = Math.min(frames - 1, Math.round(startSkip / perFrame));
  const end = Math.max(first + 1, Math.min(frames, Math.round((startSkip + kept) / perFrame)));
  return {
    frames,
    readFrames: read,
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
