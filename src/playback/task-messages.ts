/** The custom event the task sends when a track could not be played. */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

/** Custom actions the task answers. */
export const CUSTOM_ACTIONS = Object.freeze({
  seekToTrack: 'seekToTrack',
  setBackgroundImageToNull: 'setBackgroundImageToNull',
  loadBackgroundImage: 'loadBackgroundImage',
  shuffle: 'shuffle',
} as const);

/**
 * The argument of "loadBackgroundImage": the cover file's URI and the item its picture was read from. A bare
 * URI is taken for the current item.
 */
export interface BackgroundImage {
  readonly uri: string;
  readonly itemId: string;
}
