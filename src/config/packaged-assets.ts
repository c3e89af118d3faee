import { DASHBOARD_ACTIVITY, DASHBOARD_ELEMENTS, PLAYER_ACTIVITIES } from './catalogue.ts';

/**
 * The demo's tracks and pictures are drawn by tools/demo-assets before every build. An app of your own
 * brings its own files: set this to false, and the generator writes nothing.
 */
export const USE_DEMO_ASSET_GENERATOR: boolean = true;

/** Every file under "downloaded_assets/" that this configuration names, for the asset generator and the precache. */
export interface PackagedTrack {
  readonly path: string;
  readonly title: string;
  readonly artist: string;
}

export interface PackagedAssets {
  readonly tracks: readonly PackagedTrack[];
  /** Background pictures (JPEG) of the activities. */
  readonly backgrounds: readonly string[];
  /** Card covers, including the link card's picture (JPEG). */
  readonly covers: readonly string[];
}

export function packagedAssets(): PackagedAssets {
  const linkCovers = DASHBOARD_ELEMENTS.flatMap((e) => (e.kind === 'linkCard' ? [e.coverImage] : []));
  return {
    tracks: PLAYER_ACTIVITIES.flatMap((p) =>
      p.playlist.tracks.map((t) => ({ path: t.file, title: t.title, artist: t.artist })),
    ),
    backgrounds: [DASHBOARD_ACTIVITY.backgroundImage, ...PLAYER_ACTIVITIES.map((p) => p.backgroundImage)],
    covers: [...PLAYER_ACTIVITIES.map((p) => p.cardCover), ...linkCovers],
  };
}
