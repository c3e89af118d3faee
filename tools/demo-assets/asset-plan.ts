import { PLAYER_ACTIVITIES } from '../../src/config/catalogue.ts';
import { packagedAssets } from '../../src/config/packaged-assets.ts';
import { HOUSE_AD_CREATIVES } from '../../src/config/house-ad-creatives.ts';
import { backgroundTone, type BackgroundTone } from './background-tone.ts';

/** How a track is tagged: ID3v2.3 with cover, only the old ID3v1 trailer, or nothing at all. */
export type Tagging = 'id3v2' | 'id3v1' | 'none';

export type AssetJob =
  | {
      readonly kind: 'track';
      readonly path: string;
      readonly title: string;
      readonly artist: string;
      readonly tagging: Tagging;
    }
  | { readonly kind: 'background'; readonly path: string; readonly tone: BackgroundTone }
  | { readonly kind: 'cardCover'; readonly path: string; readonly size: number }
  | { readonly kind: 'linkCover'; readonly path: string }
  | { readonly kind: 'adIcon' | 'adMedia'; readonly path: string }
  | { readonly kind: 'icons' }
  | { readonly kind: 'fixtures' };

export const ASSET_PREFIX = 'downloaded_assets/';

// The last tracks of the last two playlists exercise players and readers on files without a picture:
// one keeps an ID3v1 trailer (which carries no picture), the other has no tag at all. A playlist without
// tracks has no last one (the configuration check names it as a mistake): "" stands for a track not there.
const lastTracks = PLAYER_ACTIVITIES.slice(-2).map((p) => p.playlist.tracks.at(-1)?.file ?? '');
export const ID3V1_ONLY_TRACK: string = lastTracks[0] ?? '';
export const BARE_TRACK: string = lastTracks[1] ?? '';
/** Packaged tracks that carry no ID3v2 tag, as configuration paths ("downloaded_assets/..."). */
export const UNTAGGED_TRACKS: readonly string[] = Object.freeze(
  [ID3V1_ONLY_TRACK, BARE_TRACK].filter((path) => path !== ''),
);

/** Not audio at all, though named .mp3; served next to the packaged assets for browser tests. */
export const DAMAGED_MP3 = 'downloaded_assets/test/damaged.mp3';

export function taggingOf(path: string): Tagging {
  return path === ID3V1_ONLY_TRACK ? 'id3v1' : path === BARE_TRACK ? 'none' : 'id3v2';
}

/**
 * Side of a card's square picture: twice what a phone of about 400 px shows of it. A card one cell long sits
 * in a carousel of three (about 125 px); a longer one in a carousel of two and a half cards' height (its
 * picture is cut to some 300 x 150 px).
 */
export function cardCoverSize(cells: number): number {
  return cells <= 1 ? 256 : 512;
}

/** Every output the configuration asks for, tracks first since they take longest. */
export function assetPlan(): AssetJob[] {
  const assets = packagedAssets();
  const cards = new Map(PLAYER_ACTIVITIES.map((p) => [p.cardCover, cardCoverSize(p.cardSpan)]));
  return [
    ...assets.tracks.map((t) => ({ kind: 'track' as const, ...t, tagging: taggingOf(t.path) })),
    ...assets.backgrounds.map((path) => ({ kind: 'background' as const, path, tone: backgroundTone(path) })),
    ...assets.covers.map((path) => {
      const size = cards.get(path);
      return size === undefined
        ? { kind: 'linkCover' as const, path }
        : { kind: 'cardCover' as const, path, size };
    }),
    ...HOUSE_AD_CREATIVES.flatMap((c) => [
      { kind: 'adIcon' as const, path: c.icon },
      { kind: 'adMedia' as const, path: c.media },
    ]),
    { kind: 'icons' },
    { kind: 'fixtures' },
  ];
}
