import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import type { DashboardActivity } from '../../src/model/activities.ts';
import type { AppConfig } from '../../src/model/app-config.ts';
import type { DashboardElement, NativeAdCard, TitleRow } from '../../src/model/catalogue-records.ts';
import type { HouseAdCreative } from '../../src/model/house-ad-creative.ts';
import type { TextStyle } from '../../src/model/theme-records.ts';
import { resolveElement } from '../../src/app/element-resolution.ts';
import { nativeAdOptions } from '../../src/ads/native-ad-options.ts';
import { carouselHeightPerWidth } from '../../src/screens/dashboard/carousel-geometry.ts';
import { edgeInsetsCss } from '../../src/screens/dashboard/edge-insets.ts';
import { argbToCss } from '../../src/ui/argb-to-css.ts';
import { clampSpan } from '../../src/ui/grid-span.ts';
import { fixedTileLength, gridLengthCss } from '../../src/ui/grid-length.ts';
import { textStyleCss } from '../../src/ui/text-style-css.ts';
import { HouseNativeAd } from '../../src/platform/mobile-ads/house/house-native.tsx';
import { creativeOfTurn } from '../../src/platform/mobile-ads/house/house-creative.ts';
import { firstNativeAdPictures } from './first-native-ad-pictures.ts';
import { AD_FACES } from '../../src/platform/mobile-ads/house/house-ad-faces.ts';

/** The element that holds the drawing of the ad; the page script shows it once its pictures and faces are in. */
export const FIRST_FRAME_AD_ID = 'first-frame-ad';

/** The dashboard's tiles down to its ad card as the page draws them, and what the ad needs before it shows. */
export interface FirstFrameAd {
  /** The tiles in the grid's order, the ad card last: goes into the drawing's grid. */
  readonly html: string;
  readonly css: readonly string[];
  /** Addresses of the ad's pictures. */
  readonly pictures: readonly string[];
  /** Faces (as `document.fonts.load` takes them) the ad and the headings above it are set in. */
  readonly faces: readonly string[];
}

export const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Declarations the views give as style objects, as a rule's text. */
export const declarations = (style: Readonly<Record<string, string | number | undefined | null>>) =>
  Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}:${v}`)
    .join(';');

/** A heading as the dashboard's title row draws it; `rule` names its text's style. */
export const titleRowHtml = (row: TitleRow, textClass: string, rowClass: string) =>
  `<div class="title-row ${rowClass}"><h2 class="title-row__text ${textClass}">${escapeHtml(row.text)}</h2></div>`;

/** The face a text style draws with, as `document.fonts.load` takes it. */
function faceOf(style: TextStyle | undefined): string | undefined {
  if (!style?.fontFamily) return undefined;
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} 16px "${style.fontFamily}"`;
}

/**
 * Markup rendered by a view has its styles inline, which the page's policy refuses: each element's style
 * becomes a class of its own, under the drawing's id so that it wins over the style sheets' rules the way an
 * inline style does.
 */
function withoutInlineStyles(html: string, prefix: string): { html: string; css: string[] } {
  const css: string[] = [];
  const out = html.replace(
    /<([a-z][a-z0-9]*)((?:\s[^>]*?)?)(\/?)>/g,
    (tag, name: string, attrs: string, end) => {
      const style = /\sstyle="([^"]*)"/.exec(attrs);
      if (!style) return tag;
      const cls = `${prefix}${css.length}`;
      css.push(`#${FIRST_FRAME_AD_ID} .${cls}{${style[1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&')}}`);
      let rest = attrs.replace(style[0], '');
      rest = /\sclass="/.test(rest)
        ? rest.replace(/\sclass="([^"]*)"/, ` class="$1 ${cls}"`)
        : ` class="${cls}"${rest}`;
      return `<${name}${rest}${end}>`;
    },
  );
  return { html: out, css };
}

/**
 * The home dashboard's native ad card drawn into the page, with the house ad the shell will show in it, where
 * the grid puts it: only when the house network is the build's, the dashboard asks for a native ad and the
 * configuration names one, and every tile above the card is a heading or a tile whose length the
 * configuration fixes, one below the other (the page cannot place tiles side by side without the app's
 * layout). The headings below the first are kept out of sight: they only hold the card's place, as the
 * carousels' empty tiles do. Undefined when any of that does not hold: the app then draws the ad alone.
 */
export function firstFrameAd(options: {
  readonly config: AppConfig;
  readonly home: DashboardActivity;
  readonly creatives: readonly HouseAdCreative[];
  /** The address a packaged picture is served under. */
  readonly pictureUrl: (path: string) => string;
}): FirstFrameAd | undefined {
  const { config, home } = options;
  // the pictures of the ad the card is served first, or none when the card shows no house ad
  const pictures = firstNativeAdPictures(config, options.creatives);
  const creative = creativeOfTurn(options.creatives, 0);
  if (pictures.length === 0 || !creative) return undefined;
  const theme = home.theme ?? config.theme;
  const columns = home.gridColumns;
  const tiles: string[] = [];
  const css: string[] = [];
  const faces = new Set<string>(AD_FACES);
  let previousPartial = false;
  for (const [i, ref] of home.elements.entries()) {
    let element: DashboardElement | undefined;
    try {
      element = resolveElement(config, ref);
    } catch {
      return undefined;
    }
    if (!element) return undefined;
    const span = clampSpan(element.tile.span, columns);
    // two tiles narrower than the grid may sit side by side: the page's flow cannot say where
    if (previousPartial && span < columns) return undefined;
    previousPartial = span < columns;
    const fixed = fixedTileLength(
      element.tile,
      columns,
      element.kind === 'carouselGroup' ? carouselHeightPerWidth(element) : undefined,
    );
    const tile = `first-frame__flow-${i}`;
    const isAd = element.kind === 'nativeAdCard';
    css.push(
      `.${tile}{width:${(span / columns) * 100}%` +
        (fixed ? `;height:${gridLengthCss(fixed, 'cqw')}` : '') +
        (i > 0 && !isAd ? ';visibility:hidden' : '') +
        '}',
    );
    // Each tile is a band of its own, in the flow below the ones above, as the grid lays such tiles out.
    const open =
      `<div class="staggered-grid__tile staggered-grid__tile--flow${fixed ? '' : ' staggered-grid__tile--natural'} ` +
      `${tile}">`;
    if (element.kind === 'nativeAdCard') {
      const ad = adCardHtml(element, creative, nativeAdOptions(theme), options.pictureUrl);
      tiles.push(open + ad.html + '</div>');
      css.push(
        `.first-frame__ad-card{padding:${edgeInsetsCss(element.margin)}}`,
        `.first-frame__ad-surface{background-color:${argbToCss(element.cardColor)};` +
          `border:${element.outline.width}px solid ${argbToCss(element.outline.color)};` +
          `border-radius:${element.outline.radius}px}`,
        ...ad.css,
      );
      return {
        html: tiles.join(''),
        css,
        pictures: pictures.map(options.pictureUrl),
        faces: [...faces],
      };
    }
    if (element.kind === 'titleRow') {
      const style = element.style ?? theme.textTheme.subtitle1;
      const face = faceOf(style);
      if (face) faces.add(face);
      tiles.push(open + titleRowHtml(element, `${tile}__text`, `${tile}__row`) + '</div>');
      css.push(
        `.${tile}__row{padding:${edgeInsetsCss(element.margin)}}`,
        `.${tile}__text{${declarations(textStyleCss(style) as Record<string, string>)}}`,
      );
    } else if (fixed) {
      tiles.push(open + '</div>');
    } else {
      // a tile as long as its content that is not a heading: the page cannot draw it
      return undefined;
    }
  }
  return undefined;
}

/** The card around the ad, as the dashboard's card, frame and view draw it, with the ad inside. */
function adCardHtml(
  card: NativeAdCard,
  creative: HouseAdCreative,
  adOptions: ReturnType<typeof nativeAdOptions>,
  pictureUrl: (path: string) => string,
) {
  const ad = withoutInlineStyles(
    renderToString(h(HouseNativeAd, { creative, options: adOptions, url: pictureUrl, onAction: () => {} })),
    'first-frame__ad-',
  );
  // the page script hears when the browser has put the pictures on screen
  const timed = ad.html.replace(/<img /g, `<img elementtiming="${FIRST_FRAME_AD_ID}" `);
  return {
    html:
      `<div id="${FIRST_FRAME_AD_ID}" class="native-ad-card first-frame__ad-card">` +
      `<div class="native-ad-card__surface first-frame__ad-surface"><div class="native-ad-card__box">` +
      `<div class="native-ad-frame"><div class="native-ad-view">${timed}</div></div></div></div></div>`,
    css: ad.css,
  };
}
