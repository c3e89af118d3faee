/** The custom event the task sends when a track could not be played. */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

/** Custom actions the task answers. */
export const CUSTOM_ACTIONS = Object.freeze({
  seekToTrack: 'seekToTrack',
  setBackgroundImageToNull: 'setBackgroundImageToNull',
  loadBackgroundImage: 'loadBackgroundImage',
  shuffle: 'shuffle',
} as const);
