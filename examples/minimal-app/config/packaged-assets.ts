import { DASHBOARD_ACTIVITY, PLAYER_ACTIVITIES } from './catalogue.ts';

/** This app brings its own files under public/: the demo asset generator writes nothing. */
export const USE_DEMO_ASSET_GENERATOR: boolean = false;

/** Every file under "downloaded_assets/" that this configuration names. */
export interface PackagedTrack {
  readonly path: string;
  readonly title: string;
  readonly artist: string;
}

export interface PackagedAssets {
  readonly tracks: readonly PackagedTrack[];
  readonly backgrounds: readonly string[];
  readonly covers: readonly string[];
}

export function packagedAssets(): PackagedAssets {
  return {
    tracks: PLAYER_ACTIVITIES.flatMap((p) =>
      p.playlist.tracks.map((t) => ({ path: t.file, title: t.title, artist: t.artist })),
    ),
    backgrounds: [
      ...new Set([DASHBOARD_ACTIVITY.backgroundImage, ...PLAYER_ACTIVITIES.map((p) => p.backgroundImage)]),
    ],
    covers: PLAYER_ACTIVITIES.map((p) => p.cardCover),
  };
}
