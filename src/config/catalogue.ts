/*
 * Holds the app's content as plain data: player pages, dashboard, about page and drawer menu.
 * Records refer to each other by route and element id strings, which the compiler does not check,
 * so both ends of a reference must change together. The player list comes first and feeds the
 * rest: the dashboard's carousels pick from it by position, and the menu maps over it.
 * `DASHBOARD_ACTIVITY` gives the order of the elements, and `DASHBOARD_ELEMENTS` describes them.
 */
import type { ActivityAction, DashboardElement, ElementRef, IconGlyph } from '../model/catalogue-records.ts';
import type { TextStyle } from '../model/theme-records.ts';
import type { DrawerMenuConfig } from '../model/drawer-menu-config.ts';
import { ABOUT_DESCRIPTION, DEVELOPER_NAME, DEVELOPER_PAGE, MORE_APPS_URL } from './app-texts.ts';
import { LAGU_PILIHAN, MUSIK_I, MUSIK_II, MUSIK_III, type PlaylistData } from './playlists.ts';

const solid = (codePoint: number): IconGlyph => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'font_awesome_flutter',
  matchTextDirection: false,
});

/**
 * Its route has to equal the one in `ABOUT_ACTIVITY`, where it is written out again.
 */
export const ABOUT_ACTION: ActivityAction = {
  label: 'About',
  icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons', matchTextDirection: false },
  route: '/about',
};

export const DASHBOARD_ROUTE = '/dashboard_1625247433_a64f928641';
/**
 * Each group id is used in three forms: bare for the carousel, with 'title' in front for the
 * heading row above it, and with '/' in front in the references of the carousel's items.
 */
const GROUP_1 = 'carouselgroup_1631121346_e32a29d957';
const GROUP_2 = 'carouselgroup_1631121384_cbb9bbb15b';
const GROUP_3 = 'carouselgroup_1631121421_ee53ca282e';
const LINK_CARD = 'linkcard_1625843489_91796cf00c';
const NATIVE_CARD = 'nativeadcard_1631185855_c8b4b1714d';

/** Which derivation an activity's own theme uses; absent means the application theme. */
export type ThemeVariant = 'plain' | 'card';

/**
 * Weight is fixed at 700; only size, colour and slant vary.
 */
const lato = (fontSize: number, color: number, fontStyle: 'normal' | 'italic' = 'normal'): TextStyle => ({
  inherit: true,
  fontFamily: 'Lato',
  fontSize,
  fontWeight: 700,
  fontStyle,
  color,
});

const TITLE_SECOND_STYLE = lato(20, 0xffff0000, 'italic');
/**
 * Alpha is 00, so this outline has a width and a radius but no visible colour.
 */
const CARD_OUTLINE = { color: 0x0015473a, width: 1, radius: 10 } as const;
const CARD_TITLE_STYLE = lato(0, 0xff000000);
const CARD_CAPTION_STYLE = lato(20, 0xff000000);

/**
 * Shared fields of a carousel card. `span` is used twice, as the card's own span and as the tile's
 * cell count, while the tile's span stays 1. One `margin` serves all four sides. The card and
 * caption band colours have alpha 00, so the cover image is not tinted by them.
 */
function card(id: string, span: number, margin: number, coverImage: string, captionTitle: string) {
  return {
    id,
    span,
    tile: { span: 1, cellCount: span },
    margin: [margin, margin, margin, margin] as const,
    outline: CARD_OUTLINE,
    cardColor: 0x00b5daea,
    coverImage,
    captionTitle,
    captionText: '',
    titleStyle: CARD_TITLE_STYLE,
    captionStyle: CARD_CAPTION_STYLE,
    captionBandColor: 0x00f1f7f5,
  };
}

/**
 * One player page together with its card on the dashboard: the `card...` fields describe the card,
 * the others the page.
 */
export interface PlayerActivityData {
  readonly route: string;
  readonly title: string;
  readonly playlist: PlaylistData;
  readonly backgroundImage: string;
  /**
   * 'card' gives the page its own card shape with radius 10, and 'plain' keeps the application's,
   * as the theme tests check for MUSIK II and Musik I.
   */
  readonly themeVariant: ThemeVariant;
  readonly cardSpan: number;
  readonly cardMargin: number;
  readonly cardCover: string;
  /**
   * Names the carousel the card belongs to. The carousels choose their items by position in
   * `PLAYER_ACTIVITIES`, so moving a player to another group means changing both.
   */
  readonly cardGroup: string;
}

/**
 * Derives the route and both image paths from `playlist.activityId`. With an id of '12_ab' the
 * route is '/audioplayer_12_ab' and the images are looked for in
 * 'downloaded_assets/audioplayer_12_ab/'. Changing an id therefore moves the page's address and
 * its asset folder at once.
 */
const player = (
  playlist: PlaylistData,
  title: string,
  background: string,
  themeVariant: ThemeVariant,
  card: { group: string; span: number; margin: number; cover: string },
): PlayerActivityData => ({
  route: '/audioplayer_' + playlist.activityId,
  title,
  playlist,
  backgroundImage: `downloaded_assets/audioplayer_${playlist.activityId}/${background}`,
  themeVariant,
  cardSpan: card.span,
  cardMargin: card.margin,
  cardCover: `downloaded_assets/audioplayer_${playlist.activityId}/${card.cover}`,
  cardGroup: card.group,
});

/** Catalogue order: the four players, the dashboard, the about page. */
export const PLAYER_ACTIVITIES: readonly PlayerActivityData[] = [
  player(MUSIK_I, 'Musik I', 'file_1632019594584.jpeg', 'plain', {
    group: GROUP_1,
    span: 1,
    margin: 10,
    cover: 'file_1632019376902.jpg',
  }),
  player(MUSIK_II, 'MUSIK II', 'file_1632019605969.jpeg', 'card', {
    group: GROUP_1,
    span: 1,
    margin: 10,
    cover: 'file_1632019395166.jpg',
  }),
  player(MUSIK_III, 'MUSIK III', 'file_1632019617472.jpeg', 'plain', {
    group: GROUP_1,
    span: 1,
    margin: 10,
    cover: 'file_1632019432683.jpg',
  }),
  player(LAGU_PILIHAN, 'LAGU PILIHAN', 'file_1632019630235.jpeg', 'plain', {
    group: GROUP_2,
    span: 2,
    margin: 15,
    cover: 'file_1632019451293.jpg',
  }),
];

/**
 * Settings that are the same for the player pages, kept apart from the data that differs in
 * `PlayerActivityData`.
 */
export const PLAYER_ACTIVITY_COMMON = {
  icon: solid(0xf001),
  leading: 'backButton',
  showTitle: true,
  bannerSlot: true,
  bannerKinds: ['adMobBanner'],
  interstitialKinds: ['adMobInterstitial'],
  flags: [false, false, false, false, true] as const,
} as const;

/**
 * Builds a reference to an element on the dashboard's own route; cards of player pages are
 * referenced with the player's route instead.
 */
const dashRef = (elementId: string): ElementRef => ({ route: DASHBOARD_ROUTE, elementId });

/**
 * `elements` sets the order: each heading directly before its carousel, with the native ad card
 * between the second and third groups. An id listed here needs an entry with the same id in
 * `DASHBOARD_ELEMENTS`.
 */
export const DASHBOARD_ACTIVITY = {
  route: DASHBOARD_ROUTE,
  icon: solid(0xf00a),
  title: 'Dashboard',
  leading: 'drawer',
  showTitle: false,
  bannerSlot: false,
  bannerKinds: [] as readonly string[],
  interstitialKinds: ['adMobInterstitial'],
  nativeKinds: { kinds: ['adMobNative'] },
  backgroundImage: 'downloaded_assets/file_1632019538590.jpeg',
  themeVariant: 'plain' as ThemeVariant,
  appBarHeight: 56.0,
  gridColumns: 2,
  elements: [
    dashRef('title' + GROUP_1),
    dashRef(GROUP_1),
    dashRef('title' + GROUP_2),
    dashRef(GROUP_2),
    dashRef(NATIVE_CARD),
    dashRef('title' + GROUP_3),
    dashRef(GROUP_3),
  ],
} as const;

/**
 * Eight entries for seven references in `DASHBOARD_ACTIVITY.elements`: the link card is not placed
 * directly but appears as the item of the third carousel. The first carousel takes players 0 to 2
 * and the second takes player 3, so inserting a player earlier in `PLAYER_ACTIVITIES` shifts who
 * appears where, and a fifth one at the end would appear in neither.
 */
export const DASHBOARD_ELEMENTS: readonly DashboardElement[] = [
  {
    kind: 'titleRow',
    id: 'title' + GROUP_1,
    text: 'KUMPULAN DJ REMIX PILIHAN',
    tile: { span: 2 },
    margin: [15, 10, 0, 5],
    style: lato(17, 0xff080808),
    secondStyle: TITLE_SECOND_STYLE,
  },
  {
    kind: 'carouselGroup',
    id: GROUP_1,
    tile: { span: 3 },
    columns: 3,
    rows: 1,
    widthFraction: 0.94,
    items: PLAYER_ACTIVITIES.slice(0, 3).map((p) => ({ route: p.route, elementId: '/' + GROUP_1 })),
  },
  {
    kind: 'titleRow',
    id: 'title' + GROUP_2,
    text: 'MUSIK POPULER',
    tile: { span: 1 },
    margin: [15, 5, 5, 5],
    style: lato(15, 0xff030303),
    secondStyle: TITLE_SECOND_STYLE,
  },
  {
    kind: 'carouselGroup',
    id: GROUP_2,
    tile: { span: 5 },
    columns: 5,
    rows: 2,
    widthFraction: 0.94,
    items: [{ route: PLAYER_ACTIVITIES[3]!.route, elementId: '/' + GROUP_2 }],
  },
  {
    kind: 'nativeAdCard',
    id: NATIVE_CARD,
    tile: { span: 2, cellCount: 2.0 },
    margin: [15, 15, 15, 0],
    outline: { color: 0xff141494, width: 1, radius: 10 },
    cardColor: 0x00b5daea,
  },
  {
    kind: 'titleRow',
    id: 'title' + GROUP_3,
    text: 'APLIKASI LAINNYA',
    tile: { span: 1 },
    margin: [15, 10, 0, 5],
    style: lato(15, 0xff000000),
    secondStyle: TITLE_SECOND_STYLE,
  },
  {
    kind: 'carouselGroup',
    id: GROUP_3,
    tile: { span: 5 },
    columns: 5,
    rows: 2,
    widthFraction: 0.94,
    items: [dashRef(LINK_CARD)],
  },
  {
    kind: 'linkCard',
    ...card(LINK_CARD, 2, 15, `downloaded_assets/${LINK_CARD}/file_1632019477255.jpg`, 'More Aplikasi'),
    url: MORE_APPS_URL,
  },
];

/**
 * Names no theme variant, unlike the players and the dashboard, so this page uses the application
 * theme.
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
 * Dashboard first, then a divider, then the players in catalogue order. A player added to
 * `PLAYER_ACTIVITIES` gets its row here without further change; the about page has no row.
 */
export const DRAWER_MENU: DrawerMenuConfig = {
  headerTitle: '...',
  headerSubtitle: '',
  rows: [
    { kind: 'activity', route: DASHBOARD_ROUTE },
    { kind: 'divider', height: 10, thickness: 1, indent: 15 },
    ...PLAYER_ACTIVITIES.map((p) => ({ kind: 'activity' as const, route: p.route })),
  ],
};

/**
 * Exported under a longer name, since `card` alone would say little at the place of import.
 */
export { card as carouselCardFields };
