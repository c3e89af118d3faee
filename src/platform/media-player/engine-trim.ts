import { DECODER_DELAY } from './encoder-gap.ts';

/** What an engine's Media Source Extensions do to MP3 frames by themselves, so the player does only the rest. */
export interface EngineTrim {
  /** Samples of the Layer III decoder's delay the engine cuts from the start of a stream itself. */
  readonly decoderDelay: number;
  /**
   * The engine keeps or drops whole frames at the append window (and keeps nothing of an append whose first
   * frame starts before the window): each track is then cut at the frame boundaries nearest its own sound.
   */
  readonly wholeFrames: boolean;
}

/**
 * Measured by playing marked tracks through an AudioWorklet: Chromium cuts the whole decoder delay and trims
 * the window to the sample; Firefox (MP3 in fragmented MP4) cuts none and trims to the sample. WebKit (every browser on an iPhone, whatever its name) buffers nothing of an
 * append that starts before the window and drops frames whole at its end.
 */
export function engineTrim(userAgent: string = globalThis.navigator?.userAgent ?? ''): EngineTrim {
  if (/\bChrom(e|ium)\//.test(userAgent)) return { decoderDelay: DECODER_DELAY, wholeFrames: false };
  const webKit = /AppleWebKit\//.test(userAgent) && !/\b(Firefox|Edg|OPR)\//.test(userAgent);
  return { decoderDelay: 0, wholeFrames: webKit };
}
