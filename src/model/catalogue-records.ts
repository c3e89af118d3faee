/*
 * Defines the records that pages and dashboards are described with. Pages share `ActivityBase`,
 * and dashboard elements form a union told apart by `kind`. Containers point to elements through
 * `ElementRef` instead of nesting them, so the referenced element has to be looked up.
 */
import type { ActivityAction } from './activity-action.ts';
import type { IconGlyph } from './icon-glyph.ts';
import type { Argb, TextStyle, ThemeRecord } from './theme-records.ts';
import type { TileSpec } from './grid-tile.ts';

// Records of the view toolkit that the catalogue is made of.
export type { ActivityAction, IconGlyph, TileSpec };

/** Left, top, right, bottom. */
export type EdgeInsets = readonly [number, number, number, number];

export interface NativeKinds {
  readonly kinds: readonly string[];
}

export interface ActivityBase {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly description1: string;
  readonly description2: string;
  readonly keywords: readonly string[];
  readonly leading: string;
  readonly showTitle: boolean;
  readonly actions: readonly ActivityAction[];
  readonly theme?: ThemeRecord;
  readonly backgroundImage?: string;
  readonly bannerSlot: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
  readonly nativeKinds?: NativeKinds;
  /** Runtime permissions the activity needs before it opens; empty throughout this app. */
  readonly permissions: readonly string[];
}

/**
 * Carries a route as well as an id because each catalogue entry holds its own map of elements; the
 * id alone would not say which map to search.
 */
export interface ElementRef {
  readonly route: string;
  readonly elementId: string;
}

export interface TitleRow {
  readonly kind: 'titleRow';
  readonly id: string;
  readonly text: string;
  readonly tile: TileSpec;
  readonly style?: TextStyle;
  readonly secondStyle?: TextStyle;
  readonly margin: EdgeInsets;
}

export interface CarouselGroup {
  readonly kind: 'carouselGroup';
  readonly id: string;
  readonly tile: TileSpec;
  readonly columns: number;
  readonly rows: number;
  readonly widthFraction: number;
  /**
   * References only, so a group's cards must exist as elements in their own right.
   */
  readonly items: readonly ElementRef[];
}

export interface Outline {
  readonly color: Argb;
  readonly width: number;
  readonly radius: number;
}

/**
 * Has no `kind` of its own: the two card types that extend it add the literal that distinguishes
 * them, and with it their target, a route or a URL.
 */
export interface CarouselCardFields {
  readonly id: string;
  readonly span: number;
  readonly tile: TileSpec;
  readonly margin: EdgeInsets;
  readonly outline: Outline;
  readonly cardColor: Argb;
  readonly coverImage: string;
  readonly captionTitle: string;
  readonly captionText: string;
  readonly titleStyle?: TextStyle;
  readonly captionStyle?: TextStyle;
  readonly captionBandColor: Argb;
}

export interface ActivityCard extends CarouselCardFields {
  readonly kind: 'activityCard';
  /** Route of the activity the card opens. */
  readonly activityRoute: string;
}

export interface LinkCard extends CarouselCardFields {
  readonly kind: 'linkCard';
  readonly url: string;
}

/**
 * Does not extend `CarouselCardFields`, so code handling all cards alike cannot count on a cover,
 * caption or span here.
 */
export interface NativeAdCard {
  readonly kind: 'nativeAdCard';
  readonly id: string;
  readonly tile: TileSpec;
  readonly margin: EdgeInsets;
  readonly outline: Outline;
  readonly cardColor: Argb;
}

/**
 * Test `kind` before reading fields that not every member has. `packagedAssets`, for instance,
 * reads `coverImage` only after matching `'linkCard'`. A new element type needs its own literal to
 * keep this narrowing working.
 */
export type DashboardElement = TitleRow | CarouselGroup | ActivityCard | LinkCard | NativeAdCard;
