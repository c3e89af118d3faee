import type { Activity } from '../../src/model/activities.ts';
import type { AppConfig } from '../../src/model/app-config.ts';
import type { IconGlyph } from '../../src/model/catalogue-records.ts';
import type { DashboardActivity } from '../../src/model/activities.ts';
import { entryForRoute, resolveElement } from '../../src/app/element-resolution.ts';
import { edgeInsetsCss } from '../../src/screens/dashboard/edge-insets.ts';
import { clampSpan } from '../../src/ui/grid-span.ts';
import { textStyleCss } from '../../src/ui/text-style-css.ts';
import { layoutActions } from '../../src/ui/app-bar-actions.ts';
import { glyphText } from '../../src/ui/glyph-text.ts';
import { themeCssVariables } from '../../src/ui/theme-css-variables.ts';
import type { HouseAdCreative } from '../../src/model/house-ad-creative.ts';
import { declarations, escapeHtml, FIRST_FRAME_AD_ID, firstFrameAd, titleRowHtml } from './first-frame-ad.ts';

/** The home screen's frame as the page draws it before the app's code has run. */
export interface FirstFrame {
  /** Markup that goes into the page's body, ahead of the app's root. */
  readonly html: string;
  /** Its style sheet: what the app sets on its elements as it renders them, as classes. */
  readonly css: string;
  /** Routes whose addresses open home itself: the page's own address ("/") and home's route. */
  readonly homeRoutes: readonly string[];
  /** Addresses of the pictures the drawing shows itself (its backdrop, its ad). */
  readonly pictures: readonly string[];
  /** When the drawing holds the dashboard's ad: the pictures and faces it waits for before it shows. */
  readonly ad?: { readonly pictures: readonly string[]; readonly faces: readonly string[] };
}

/** The element that holds the frame; the app removes it once it has drawn its own. */
export const FIRST_FRAME_ID = 'first-frame';
/** The class the route check puts on the root element when the address opens the home screen. */
export const HOME_CLASS = 'first-frame-home';
/** The class the page script puts on the root element once the drawing's ad has all it needs to show. */
export const AD_READY_CLASS = 'first-frame-ad-ready';

/**
 * With the ad, the tiles lie one below the other as the grid lays them out; the ad shows only once the page
 * script says its pictures and faces are in, so it is never drawn in a face it is not drawn in later.
 */
const AD_CSS =
  `#${FIRST_FRAME_AD_ID}{visibility:hidden}\n` +
  `.${AD_READY_CLASS} #${FIRST_FRAME_AD_ID}{visibility:visible}`;

/** The toolbar's height as the app bar draws it (its views' code carries style sheets the build cannot load). */
const TOOLBAR_HEIGHT = 56;
const MENU_GLYPH: IconGlyph = { codePoint: 0xe5d2, fontFamily: 'MaterialIcons', matchTextDirection: false };
const FONT_WEIGHTS: Readonly<Record<string, number>> = { FontAwesome5_Solid: 900 };

/**
 * The dashboard's first heading, when its grid opens with one: the grid puts its first tile at its top-left
 * corner whatever the screen's width, so the heading can be drawn where the app draws it. Anything further
 * down depends on tiles above it and is left to the app.
 */
function firstHeading(config: AppConfig, home: DashboardActivity, theme: Activity['theme'] & object) {
  const ref = home.elements[0];
  let first;
  try {
    first = ref && resolveElement(config, ref);
  } catch {
    return undefined;
  }
  if (!first || first.kind !== 'titleRow') return undefined;
  const width = (clampSpan(first.tile.span, home.gridColumns) / home.gridColumns) * 100;
  return {
    html:
      `<div class="staggered-grid__tile staggered-grid__tile--flow staggered-grid__tile--natural first-frame__tile">` +
      titleRowHtml(first, 'first-frame__heading', 'first-frame__row') +
      `</div>`,
    css: [
      `.first-frame__tile{width:${width}%}`,
      `.first-frame__row{padding:${edgeInsetsCss(first.margin)}}`,
      `.first-frame__heading{${declarations(textStyleCss(first.style ?? theme.textTheme.subtitle1) as Record<string, string>)}}`,
    ],
  };
}

/** The dashboard's grid in the drawing, around the tiles drawn into it. */
const gridHtml = (tiles: string) =>
  `<main class="dashboard-main"><div class="cross-fade search-results-view"><div class="cross-fade__child" data-shown="true">` +
  `<div class="dashboard-content"><div class="first-frame__bar"></div>` +
  `<div class="staggered-grid staggered-grid--vertical dashboard-grid"><div class="staggered-grid__content">` +
  tiles +
  `</div></div></div></div></div></main>`;

const cssString = (text: string) =>
  `"${text.replace(/["\\\n]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}"`;

/**
 * The home screen's background and app bar, built from the same classes the app's views carry, so the
 * app's own style sheet lays them out where the app will draw them; the values the views set inline (the
 * theme, the bar's height, the backdrop picture, the icons' font) come as rules of a style sheet of their
 * own, since the page's policy allows no inline styles. Nothing in it can be used: it is a picture of the
 * bar until the app's own replaces it. No frame (undefined) when home is not a dashboard.
 */
export function homeFirstFrame(
  config: AppConfig,
  base: string,
  servedAs: (path: string) => string = (p) => p,
  /** The house network's creatives, when it is the build's: the dashboard's ad card is drawn too. */
  houseCreatives?: readonly HouseAdCreative[],
): FirstFrame | undefined {
  const home = entryForRoute(config, config.homeRoute)?.activity;
  if (!home || home.kind !== 'dashboard') return undefined;
  const activity: Activity = home;
  const theme = activity.theme ?? config.theme;
  const ad =
    houseCreatives &&
    firstFrameAd({
      config,
      home,
      creatives: houseCreatives,
      pictureUrl: (path) => base + servedAs(path).replace(/^\//, ''),
    });
  // with the ad, its tiles and those above it, the first heading among them; else the first heading alone
  const heading = ad ? { html: ad.html, css: [...ad.css, AD_CSS] } : firstHeading(config, home, theme);
  const families = new Set<string>();
  const icon = (glyph: IconGlyph) => {
    families.add(glyph.fontFamily);
    return (
      `<span class="icon-button"><span class="icon first-frame__icon--${familyClass(glyph.fontFamily)}">` +
      `${escapeHtml(glyphText(glyph))}</span></span>`
    );
  };
  const { inline, overflow } = layoutActions(activity.actions);
  const leading = activity.leading !== 'none';
  const actions = [
    ...inline.map((a) => icon(a.icon)),
    ...(overflow.length > 0 ? [icon({ ...MENU_GLYPH, codePoint: 0xe5d4 })] : []),
  ].join('');
  const html =
    `<div id="${FIRST_FRAME_ID}" class="first-frame" aria-hidden="true" inert>` +
    `<div class="page-backdrop__background first-frame__background">` +
    `<div class="scaffold scaffold--transparent"><div class="scaffold__content"><div class="scaffold__body">` +
    `<div class="dashboard-body"><div class="dashboard-app-bar first-frame__bar">` +
    `<header class="app-bar" data-elevation="0"><div class="app-bar__toolbar">` +
    (leading
      ? `<div class="app-bar__leading">${activity.leading === 'drawer' ? icon(MENU_GLYPH) : ''}</div>`
      : '') +
    `<div class="app-bar__title${leading ? '' : ' app-bar__title--no-leading'}">` +
    (activity.showTitle ? `<h1 class="app-bar__title-text">${escapeHtml(activity.title)}</h1>` : '') +
    `</div><div class="app-bar__actions">${actions}</div>` +
    `</div></header></div>${heading ? gridHtml(heading.html) : ''}</div></div></div></div></div></div>`;

  const vars = Object.entries(themeCssVariables(theme))
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  const backdrop = activity.backgroundImage
    ? base + servedAs(activity.backgroundImage).replace(/^\//, '')
    : undefined;
  const picture = backdrop ? `background-image:url(${cssString(backdrop)})` : '';
  const css = [
    `.first-frame{display:none;position:fixed;inset:0;${vars}}`,
    `.${HOME_CLASS} .first-frame{display:block}`,
    `.first-frame__background{${picture}}`,
    `.first-frame__bar{height:calc(${Math.max(home.appBarHeight, TOOLBAR_HEIGHT)}px + env(safe-area-inset-top, 0px))}`,
    ...(heading?.css ?? []),
    `.first-frame .app-bar{--app-bar-height:${TOOLBAR_HEIGHT}px;--app-bar-elevation:0}`,
    ...[...families].map(
      (family) =>
        `.first-frame__icon--${familyClass(family)}{font-family:${cssString(family)};` +
        `font-weight:${FONT_WEIGHTS[family] ?? 400};font-size:24px;color:currentcolor;white-space:nowrap;` +
        `overflow:hidden;width:1em;text-align:center;height:1em}`,
    ),
  ].join('\n');
  return {
    html,
    css: css + '\n',
    homeRoutes: [...new Set(['/', config.homeRoute])],
    pictures: [...(backdrop ? [backdrop] : []), ...(ad?.pictures ?? [])],
    ...(ad ? { ad: { pictures: ad.pictures, faces: ad.faces } } : {}),
  };
}

const familyClass = (family: string) => family.replace(/[^A-Za-z0-9_-]/g, '_');
