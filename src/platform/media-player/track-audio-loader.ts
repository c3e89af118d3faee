import type { CachingSourceLoader } from './caching-source-loader.ts';
import { readMp3Audio } from './encoder-gap.ts';
import { readFrameHeader, type MpegFrameHeader } from './mpeg-frames.ts';
import { PlayerErrorCode, playerErrorFromMedia } from './media-error.ts';
import { PlayerError, type ChildAudioSource } from './media-player.ts';

/** One child's MP3 frames, ready to append, with what to cut from their decoded samples. */
export interface TrackAudio {
  /** The frames only: no tags, no Info frame, no damaged stretch. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly sampleRate: number;
  /** Seconds of decoded sound before the track's own first sample. */
  readonly leadIn: number;
  /** Seconds of the track's own sound. */
  readonly length: number;
  /** Silent frames of the same format, `SILENCE_SECONDS` long, to play the last child out with. */
  readonly silence: Uint8Array<ArrayBuffer>;
}

export const SILENCE_SECONDS = 0.5;

/**
 * Frames with empty side information decode to silence in any Layer III decoder. The element holds back the
 * last few hundred milliseconds of a stream while it waits for more; these let it play the last child out.
 */
function silentFrames(header: Uint8Array, frame: MpegFrameHeader): Uint8Array<ArrayBuffer> {
  const plain = Uint8Array.from(header);
  plain[1] |= 0x01; // no CRC
  plain[2] &= ~0x02; // no padding slot
  const size = readFrameHeader(plain, 0)!.bytes;
  const count = Math.ceil((SILENCE_SECONDS * frame.sampleRate) / frame.samples);
  const out = new Uint8Array(size * count);
  for (let i = 0; i < count; i++) out.set(plain, i * size);
  return out;
}

export interface TrackAudioLoaderDeps {
  readonly addressOf: (child: ChildAudioSource) => string;
  readonly cachingLoader: CachingSourceLoader;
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
    const { frames, sampleRate, decodedSamples, gap } = audio;
    const out = new Uint8Array(frames.reduce((n, f) => n + f.header.bytes, 0));
    let at = 0;
    for (const frame of frames) {
      out.set(bytes.subarray(frame.offset, frame.offset + frame.header.bytes), at);
      at += frame.header.bytes;
    }
    return {
      bytes: out,
      sampleRate,
      leadIn: gap.startSkip / sampleRate,
      length: (decodedSamples - gap.startSkip - gap.endSkip) / sampleRate,
      silence: silentFrames(out.subarray(0, 4), frames[0].header),
    };
  };
}

export type TrackAudioLoader = ReturnType<typeof trackAudioLoader>;
