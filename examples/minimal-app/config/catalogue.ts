/*
 * Describes the app's screens as plain data: the dashboard and its elements, the two players, the
 * about page and the drawer. The player list is the source for several others: the carousel items
 * and the drawer's player rows are mapped from it, so a player added there shows up in both.
 * Screens and elements point to one another by route and id strings, built here from shared
 * constants so that the two ends stay equal. The order of the declarations matters, because the
 * lists are built while the module loads and read constants declared above them.
 */
import type { ActivityAction, DashboardElement, ElementRef, IconGlyph } from '../model/catalogue-records.ts';
import type { TextStyle } from '../model/theme-records.ts';
import type { DrawerMenuConfig } from '../model/drawer-menu-config.ts';
import { ABOUT_DESCRIPTION, DEVELOPER_NAME, DEVELOPER_PAGE } from './app-texts.ts';
import { EVENING, MORNING, type PlaylistData } from './playlists.ts';

// A dashboard with one carousel of two players and a native ad card, a drawer, and the about page. Ads are
// on: a banner under each player, an interstitial when an activity opens, the card on the dashboard.

const solid = (codePoint: number): IconGlyph => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'font_awesome_flutter',
  matchTextDirection: false,
});

export const ABOUT_ACTION: ActivityAction = {
  label: 'About',
  icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons', matchTextDirection: false },
  route: '/about',
};

export const DASHBOARD_ROUTE = '/dashboard_1700000000_f0e1d2c3b4';
const GROUP = 'carouselgroup_1700000003_a1b2c3d4e5';
const NATIVE_CARD = 'nativeadcard_1700000004_b2c3d4e5f6';
const BACKGROUND = 'downloaded_assets/background.jpg';

/** Which derivation an activity's own theme uses. */
export type ThemeVariant = 'plain' | 'card';

/**
 * Colours are ARGB with alpha first, so 0xff000000 is opaque black.
 */
const lato = (fontSize: number, color: number): TextStyle => ({
  inherit: true,
  fontFamily: 'Lato',
  fontSize,
  fontWeight: 700,
  fontStyle: 'normal',
  color,
});

/**
 * Spreads one margin over the four sides and uses the span as the tile's cell count too: span 1
 * and margin 10 give a tile of 1 by 1 cell and margins [10, 10, 10, 10]. The outline, card and
 * caption band colours have alpha 00, so they are fully transparent, and the title style has size
 * 0 while the caption has 20.
 */
function card(id: string, span: number, margin: number, coverImage: string, captionTitle: string) {
  return {
    id,
    span,
    tile: { span: 1, cellCount: span },
    margin: [margin, margin, margin, margin] as const,
    outline: { color: 0x00000000, width: 1, radius: 10 },
    cardColor: 0x00000000,
    coverImage,
    captionTitle,
    captionText: '',
    titleStyle: lato(0, 0xff000000),
    captionStyle: lato(20, 0xff000000),
    captionBandColor: 0x00000000,
  };
}

export interface PlayerActivityData {
  readonly route: string;
  readonly title: string;
  readonly playlist: PlaylistData;
  readonly backgroundImage: string;
  readonly themeVariant: ThemeVariant;
  readonly cardSpan: number;
  readonly cardMargin: number;
  readonly cardCover: string;
  readonly cardGroup: string;
}

/**
 * Fills in what the players have in common, leaving the playlist, title and cover to the caller.
 * The route comes from the playlist's activityId, so two players need playlists with different ids
 * or their routes collide.
 */
const player = (playlist: PlaylistData, title: string, cover: string): PlayerActivityData => ({
  route: '/audioplayer_' + playlist.activityId,
  title,
  playlist,
  backgroundImage: BACKGROUND,
  themeVariant: 'card',
  cardSpan: 1,
  cardMargin: 10,
  cardCover: cover,
  cardGroup: GROUP,
});

/**
 * The order here is the order of the carousel items and of the drawer rows: Morning, then Evening.
 */
export const PLAYER_ACTIVITIES: readonly PlayerActivityData[] = [
  player(MORNING, 'Morning', 'downloaded_assets/morning/card.jpg'),
  player(EVENING, 'Evening', 'downloaded_assets/evening/card.jpg'),
];

export const PLAYER_ACTIVITY_COMMON = {
  icon: solid(0xf001),
  leading: 'backButton',
  showTitle: true,
  // a banner at the bottom of each player, and an interstitial (at most one every 120 s) when one opens
  bannerSlot: true,
  bannerKinds: ['adMobBanner'],
  interstitialKinds: ['adMobInterstitial'],
  flags: [false, false, false, false, true] as const,
} as const;

/**
 * Points to an element of the dashboard by id; the id has to equal that of a record in
 * DASHBOARD_ELEMENTS.
 */
const dashRef = (elementId: string): ElementRef => ({ route: DASHBOARD_ROUTE, elementId });

export const DASHBOARD_ACTIVITY = {
  route: DASHBOARD_ROUTE,
  icon: solid(0xf00a),
  title: 'Dashboard',
  leading: 'drawer',
  showTitle: false,
  bannerSlot: false,
  bannerKinds: [] as readonly string[],
  interstitialKinds: ['adMobInterstitial'],
  // lets the native ad card below load an ad
  nativeKinds: { kinds: ['adMobNative'] },
  backgroundImage: BACKGROUND,
  themeVariant: 'plain' as ThemeVariant,
  appBarHeight: 56.0,
  gridColumns: 2,
  elements: [dashRef('title' + GROUP), dashRef(GROUP), dashRef(NATIVE_CARD)],
} as const;

/**
 * Holds the records behind the dashboard's three references. The title row's id is 'title' joined
 * to the group's id, exactly as in the reference, so a change to one must be made to the other.
 * The grid has 2 columns and these tiles span 2, so they take the full width.
 */
export const DASHBOARD_ELEMENTS: readonly DashboardElement[] = [
  {
    kind: 'titleRow',
    id: 'title' + GROUP,
    text: 'CALM TONES',
    tile: { span: 2 },
    margin: [15, 10, 0, 5],
    style: lato(17, 0xffe8f5e9),
  },
  {
    kind: 'carouselGroup',
    id: GROUP,
    tile: { span: 2 },
    columns: 2,
    rows: 1,
    widthFraction: 0.94,
    items: PLAYER_ACTIVITIES.map((p) => ({ route: p.route, elementId: '/' + GROUP })),
  },
  {
    kind: 'nativeAdCard',
    id: NATIVE_CARD,
    tile: { span: 2, cellCount: 2.0 },
    margin: [15, 15, 15, 0],
    outline: { color: 0xff1b5e20, width: 1, radius: 10 },
    // opaque, in the surface colour the theme's "on surface" text is made for
    cardColor: 0xffe8f5e9,
  },
];

/**
 * The 'null' values are four-letter strings, not null, so a test for a missing value does not
 * catch them. The route repeats the one in ABOUT_ACTION, and the two must change together.
 */
export const ABOUT_ACTIVITY = {
  route: '/about',
  icon: solid(0xf129),
  title: 'About',
  description1: 'null',
  description2: 'null',
  leading: 'null',
  showTitle: true,
  bannerSlot: false,
  developerName: DEVELOPER_NAME,
  developerPage: DEVELOPER_PAGE,
  description: ABOUT_DESCRIPTION,
} as const;

/**
 * Comes to four rows: the dashboard, a divider, Morning and Evening.
 */
export const DRAWER_MENU: DrawerMenuConfig = {
  headerTitle: 'Calm Tones',
  headerSubtitle: '',
  rows: [
    { kind: 'activity', route: DASHBOARD_ROUTE },
    { kind: 'divider', height: 10, thickness: 1, indent: 15 },
    ...PLAYER_ACTIVITIES.map((p) => ({ kind: 'activity' as const, route: p.route })),
  ],
};

export { card as carouselCardFields };
