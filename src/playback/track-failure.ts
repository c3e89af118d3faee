import { PlayerErrorCode } from '../platform/media-player/media-error.ts';
import { PlayerError } from '../platform/media-player/media-player.ts';

/** Player refusals that say nothing about the track: a newer load took over, a bad index, a refused play. */
const NOT_ABOUT_THE_TRACK = new Set<string | number>([
  PlayerErrorCode.interrupted,
  PlayerErrorCode.disposed,
  PlayerErrorCode.notAllowed,
  PlayerErrorCode.invalidIndex,
  PlayerErrorCode.invalidSpeed,
  PlayerErrorCode.noSource,
]);

/** A failure the platform reported for the track itself (missing, undecodable, unreachable). */
export function isTrackFailure(error: unknown): error is PlayerError {
  return error instanceof PlayerError && !NOT_ABOUT_THE_TRACK.has(error.code);
}
