/** The playlists of the two player activities, packaged MP3s under public/downloaded_assets/. */
export interface TrackData {
  readonly file: string;
  readonly title: string;
  readonly artist: string;
  /**
   * Optional: none of the tracks below sets it, so a reader must accept undefined.
   */
  readonly keyword?: string;
}

export interface PlaylistData {
  /**
   * Becomes the tail of the player's route, so two playlists must not share one.
   */
  readonly activityId: string;
  readonly tracks: readonly TrackData[];
}

/**
 * The freeze is shallow: it fixes the two properties at run time, while the tracks array inside is
 * guarded by its readonly type alone.
 */
export const MORNING = Object.freeze<PlaylistData>({
  activityId: '1700000001_0a1b2c3d4e',
  tracks: [
    { file: 'downloaded_assets/morning/first-light.mp3', title: 'First Light', artist: 'Example Studio' },
    { file: 'downloaded_assets/morning/open-window.mp3', title: 'Open Window', artist: 'Example Studio' },
  ],
});

export const EVENING = Object.freeze<PlaylistData>({
  activityId: '1700000002_5f6a7b8c9d',
  tracks: [{ file: 'downloaded_assets/evening/slow-tide.mp3', title: 'Slow Tide', artist: 'Example Studio' }],
});
