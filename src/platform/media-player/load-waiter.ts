import { PlayerErrorCode } from './media-error.ts';
import { PlayerError } from './media-player.ts';

/** Whoever awaits a load (setAudioSource, seek to another child): its failure rejects instead of becoming an event. */
export interface LoadWaiter {
  resolve(): void;
  reject(error: PlayerError): void;
}

export const interruptedLoad = () =>
  new PlayerError(PlayerErrorCode.interrupted, 'Loading was interrupted by another load');
