/*
 * Guards that throw a typed `PlayerError`: one when the player is disposed, the other unless the
 * index is a whole number from 0 to `count - 1`.
 */
import { PlayerErrorCode } from './media-error.ts';
import { PlayerError } from './media-player.ts';

export function checkAlive(disposed: boolean): void {
  if (disposed) throw new PlayerError(PlayerErrorCode.disposed, 'The player has been disposed of');
}

export function checkIndex(index: number, count: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new PlayerError(PlayerErrorCode.invalidIndex, `No child ${index} in a source of ${count}`);
  }
}
