/*
 * Assembles the demo app's configuration from constant catalogue, text and theme data plus the
 * deployment's settings. The application theme is built first, because the player and dashboard
 * entries derive their own themes from it. Each entry pairs an activity with a map of the elements
 * it contributes, keyed by id; dashboard references are later resolved through an entry's route
 * and that id. If anything here throws, launch shows a failure page instead of the shell.
 */
import type { AboutActivity, Activity, CatalogueEntry, DashboardActivity } from '../model/activities.ts';
import { buildAppConfig, type AppConfig } from '../model/app-config.ts';
import type { ActivityCard, DashboardElement } from '../model/catalogue-records.ts';
import type { DeploymentSettings } from './deployment-settings.ts';
import { BUILDER_VERSION } from './builder-version.ts';
import { buildActivityTheme, buildApplicationTheme } from './themes.ts';
import type { ThemeRecord } from '../model/theme-records.ts';
import type { AudioPlayerActivity, Playlist } from '../model/audio-player-activity.ts';
import {
  ABOUT_ACTION,
  ABOUT_ACTIVITY,
  DASHBOARD_ACTIVITY,
  DASHBOARD_ELEMENTS,
  DASHBOARD_ROUTE,
  DRAWER_MENU,
  PLAYER_ACTIVITIES,
  PLAYER_ACTIVITY_COMMON,
  carouselCardFields,
  type PlayerActivityData,
  type ThemeVariant,
} from '../config/catalogue.ts';
import {
  APP_ID,
  PRIVACY_POLICY_BODY,
  PRIVACY_POLICY_TITLE,
  PRIVACY_POLICY_URL,
  PRODUCT_TITLE,
} from '../config/app-texts.ts';
import { APP_VERSION, VERSION_CODE } from '../config/app-version.ts';
import {
  APP_CARD_SHAPE,
  CARD_VARIANT_SHAPE,
  COLOR_SCHEME,
  ICON_SIZE,
  TEXT_FAMILY,
  TEXT_SIZES,
  TEXT_WEIGHT,
} from '../config/theme-values.ts';

const RATING_MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

function activityTheme(appTheme: ThemeRecord, variant: ThemeVariant): ThemeRecord {
  // Only the 'card' variant hands over a card shape; any other passes undefined.
  return buildActivityTheme(appTheme, COLOR_SCHEME, variant === 'card' ? CARD_VARIANT_SHAPE : undefined);
}

function keywordsOf(data: PlayerActivityData): string[] {
  const keywords = ['audio', 'player'];
  // Each track adds exactly three keywords, so ten tracks give 2 + 3 × 10 = 32. A track without a
  // keyword puts its title in twice; an empty keyword is kept, since ?? replaces only null and
  // undefined.
  for (const t of data.playlist.tracks) keywords.push(t.keyword ?? t.title, t.title, t.artist);
  return keywords;
}

function playerEntry(data: PlayerActivityData, appTheme: ThemeRecord): CatalogueEntry<AudioPlayerActivity> {
  const playlist: Playlist = {
    tracks: data.playlist.tracks.map((t) => ({
      sourceType: 'assets' as const,
      location: t.file,
      metadata: { title: t.title, artist: t.artist },
    })),
  };
  // Fields after the spread win over a shared field of the same name, so per-player values belong
  // below it.
  const activity: AudioPlayerActivity = {
    kind: 'audioPlayer',
    ...PLAYER_ACTIVITY_COMMON,
    route: data.route,
    title: data.title,
    description1: '',
    description2: '',
    keywords: keywordsOf(data),
    actions: [ABOUT_ACTION],
    theme: activityTheme(appTheme, data.themeVariant),
    backgroundImage: data.backgroundImage,
    permissions: [],
    playlist,
  };
  // The '/' put before the group is part of the card's id, and lookup is by exact key: a reference
  // without it resolves to undefined. The card's activityRoute is the route of the entry that
  // holds it.
  const card: ActivityCard = {
    kind: 'activityCard',
    ...carouselCardFields('/' + data.cardGroup, data.cardSpan, data.cardMargin, data.cardCover, data.title),
    activityRoute: data.route,
  };
  return { activity, elements: new Map([[card.id, card]]) };
}

function dashboardEntry(appTheme: ThemeRecord): CatalogueEntry<DashboardActivity> {
  // themeVariant only selects the theme; left in the spread it would end up in the activity
  // record.
  const { themeVariant, ...fields } = DASHBOARD_ACTIVITY;
  const activity: DashboardActivity = {
    kind: 'dashboard',
    ...fields,
    description1: '',
    description2: '',
    keywords: [],
    actions: [ABOUT_ACTION],
    theme: activityTheme(appTheme, themeVariant),
    permissions: [],
  };
  const elements = new Map<string, DashboardElement>(DASHBOARD_ELEMENTS.map((e) => [e.id, e]));
  return { activity, elements };
}

function aboutEntry(): CatalogueEntry<AboutActivity> {
  const activity: AboutActivity = {
    kind: 'about',
    ...ABOUT_ACTIVITY,
    keywords: [],
    actions: [ABOUT_ACTION],
    bannerKinds: [],
    interstitialKinds: [],
    permissions: [],
  };
  // With no elements, a reference to this entry's route resolves to undefined, whereas an unknown
  // route throws.
  return { activity, elements: new Map() };
}

/** The configuration of the demo app, with the deployment's own settings filled in. */
export function demoAppConfig(settings: DeploymentSettings): AppConfig {
  const theme = buildApplicationTheme(
    COLOR_SCHEME,
    { family: TEXT_FAMILY, weight: TEXT_WEIGHT, sizes: TEXT_SIZES },
    ICON_SIZE,
    APP_CARD_SHAPE,
  );
  // Order matters: entryForRoute returns the first entry with a matching route, and the tests pick
  // entries by index, expecting the dashboard at 4, right after the four players.
  const activities: CatalogueEntry<Activity>[] = [
    ...PLAYER_ACTIVITIES.map((p) => playerEntry(p, theme)),
    dashboardEntry(theme),
    aboutEntry(),
  ];
  // The app id, version, version code and builder version also form the release identifier, so
  // changing one changes that too. launch puts homeRoute at the bottom of the browser history; the
  // interstitial interval of 120000 ms is two minutes.
  return buildAppConfig({
    title: PRODUCT_TITLE,
    appVersion: APP_VERSION,
    versionCode: VERSION_CODE,
    appId: APP_ID,
    builderVersion: BUILDER_VERSION,
    activities,
    theme,
    drawer: DRAWER_MENU,
    interstitialUnits: [{ adUnitId: settings.interstitialUnitId }],
    bannerUnits: [{ adUnitId: settings.bannerUnitId }],
    nativeUnits: [{ adUnitId: settings.nativeUnitId }],
    interstitialIntervalMs: 120000,
    unusedFlag: false,
    unusedRecord: { first: 0, second: 0, flag: false },
    privacyPolicy: { title: PRIVACY_POLICY_TITLE, body: PRIVACY_POLICY_BODY },
    homeRoute: DASHBOARD_ROUTE,
    stats: {
      serverUrl: settings.statsServerUrl,
      appUuid: settings.statsAppUuid,
      signingKey: settings.statsSigningKey,
      enabled: true,
    },
    unusedText1: '',
    unusedText2: '',
    analyticsUserId: '123',
    rating: { enabled: true, minDays: 1, minLaunches: 1, storePackageId: APP_ID, message: RATING_MESSAGE },
    crashReporting: { userId: settings.crashUserId, dsn: settings.crashDsn },
    publisher: { publisherId: settings.publisherId, privacyPolicyUrl: PRIVACY_POLICY_URL },
  });
}
