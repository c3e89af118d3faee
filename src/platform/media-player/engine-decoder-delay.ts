import { DECODER_DELAY } from './encoder-gap.ts';

/**
 * Samples of the MP3 decoder's delay that the engine's Media Source Extensions cut from a stream themselves,
 * measured by playing marked tracks through an AudioWorklet: Chromium's cuts the whole Layer III delay.
 */
export function engineDecoderDelay(userAgent: string = globalThis.navigator?.userAgent ?? ''): number {
  return /\bChrom(e|ium)\//.test(userAgent) ? DECODER_DELAY : 0;
}
