/*
 * Describes the audio player page and its tracks as read-only records, and compares track metadata
 * by value.
 */
import type { ActivityBase } from './catalogue-records.ts';

export type AudioSourceType = 'assets' | 'network';
export const AUDIO_SOURCE_TYPES: readonly AudioSourceType[] = ['assets', 'network'];

/** The enumeration's text form, as other layers print it. */
export function audioSourceTypeText(type: AudioSourceType): string {
  // For example, `'assets'` becomes `AudioSourceType.assets`.
  return 'AudioSourceType.' + type;
}

export interface TrackMetadata {
  readonly title?: string;
  readonly artist?: string;
  readonly picture?: Uint8Array;
}

export interface Track {
  readonly sourceType: AudioSourceType;
  readonly location: string;
  readonly metadata: TrackMetadata;
}

/** Compared by identity: the player content is keyed by the playlist object. */
export interface Playlist {
  readonly tracks: readonly Track[];
}

export interface AudioPlayerActivity extends ActivityBase {
  readonly kind: 'audioPlayer';
  readonly playlist: Playlist;
  readonly flags: readonly [boolean, boolean, boolean, boolean, boolean];
}

export function trackMetadataEquals(a: TrackMetadata, b: TrackMetadata): boolean {
  if (a.title !== b.title || a.artist !== b.artist) return false;
  // Also covers two absent pictures, and spares a byte comparison when both share one array.
  if (a.picture === b.picture) return true;
  // Lengths must match first because `every` walks only the bytes of `a`: [1, 2] would otherwise
  // equal [1, 2, 3]. An absent picture differs from an empty one.
  if (!a.picture || !b.picture || a.picture.length !== b.picture.length) return false;
  return a.picture.every((byte, i) => byte === b.picture![i]);
}
