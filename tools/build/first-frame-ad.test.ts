import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import type { DashboardActivity } from '../../src/model/activities.ts';
import type { AppConfig } from '../../src/model/app-config.ts';
import type { CarouselGroup } from '../../src/model/catalogue-records.ts';
import { demoAppConfig } from '../../src/app/demo-app-config.ts';
import { readDeploymentSettings } from '../../src/app/deployment-settings.ts';
import { entryForRoute, resolveElement } from '../../src/app/element-resolution.ts';
import { HOUSE_AD_CREATIVES } from '../../src/config/house-ad-creatives.ts';
import { carouselHeightPerWidth } from '../../src/screens/dashboard/carousel-geometry.ts';
import { fixedTileLength } from '../../src/ui/grid-length.ts';
import { layoutGridLengths } from '../../src/ui/staggered-grid.tsx';
import { firstFrameAd } from './first-frame-ad.ts';

const config = demoAppConfig(
  readDeploymentSettings(loadEnv('production', resolve(import.meta.dirname, '../..'), 'APP_')),
);
const home = entryForRoute(config, config.homeRoute)!.activity as DashboardActivity;
const pictureUrl = (path: string) => '/base/' + path;
const drawn = (c: AppConfig = config, h: DashboardActivity = home, creatives = HOUSE_AD_CREATIVES) =>
  firstFrameAd({ config: c, home: h, creatives, pictureUrl });

/** The home dashboard with its elements chosen by `pick` from its own. */
const homeWith = (pick: (refs: DashboardActivity['elements']) => DashboardActivity['elements']) => ({
  ...home,
  elements: pick(home.elements),
});

describe("the page's drawing of the dashboard's ad card", () => {
  it('draws the first creative in the card, its styles as rules of their own, and waits for its faces', () => {
    const ad = drawn()!;
    const first = HOUSE_AD_CREATIVES[0]!;
    expect(ad.pictures).toEqual([pictureUrl(first.icon), pictureUrl(first.media)]);
    expect(ad.html).toContain(first.headline);
    expect(ad.html).toContain(`src="${pictureUrl(first.media)}"`);
    // the page's policy refuses inline styles: every one the view set is a rule of the drawing's sheet
    expect(ad.html).not.toMatch(/\sstyle=/);
    expect(ad.css.join('\n')).toMatch(/#first-frame-ad \.first-frame__ad-\d+\{[^}]*background-color/);
    // the ad's texts, and the headings above it (Lato), whose heights place the card
    expect(ad.faces).toEqual(expect.arrayContaining(['400 16px Roboto', '700 16px Roboto']));
    expect(ad.faces.some((f) => f.includes('Lato'))).toBe(true);
  });

  it('puts the card where the grid places it: the lengths above it, summed as the grid sums them', () => {
    const ad = drawn()!;
    const tiles = [...ad.html.matchAll(/<div class="staggered-grid__tile[^"]*"( data-[^>]*)>/g)].map(
      (m) => m[1]!,
    );
    const card = tiles.at(-1)!;
    const cross = Number(/data-cross="([^"]+)"/.exec(card)![1]);
    // the grid, with made-up heights for the headings: the card's cross part must be the drawing's, exactly
    const elements = home.elements.map((ref) => resolveElement(config, ref)!);
    const cardAt = elements.findIndex((e) => e.kind === 'nativeAdCard');
    const natural = [33.25, 0, 21.5, 0, 0, 17];
    const { placements } = layoutGridLengths(
      elements.map((e, i) => ({
        span: e.tile.span,
        extent: fixedTileLength(
          e.tile,
          home.gridColumns,
          e.kind === 'carouselGroup' ? carouselHeightPerWidth(e as CarouselGroup) : undefined,
        ) ?? { px: natural[i]!, cross: 0 },
      })),
      home.gridColumns,
      400,
    );
    expect(tiles).toHaveLength(cardAt + 1);
    expect(cross).toBe(placements[cardAt]!.main.cross * 100);
    // the page script adds the headings' measured heights and the other tiles' pixels, in order
    const px = tiles
      .slice(0, -1)
      .reduce(
        (sum, t, i) =>
          sum + (t.includes('data-natural') ? natural[i]! : Number(/data-px="([^"]+)"/.exec(t)![1])),
        0,
      );
    expect(px).toBe(placements[cardAt]!.main.px);
  });

  const firstTwo = (refs: DashboardActivity['elements']) => refs.slice(0, 2);
  const card = (refs: DashboardActivity['elements']) => refs.find((r) => /native/i.test(r.elementId))!;
  const headings = (refs: DashboardActivity['elements']) =>
    refs.filter((r) => resolveElement(config, r)?.kind === 'titleRow');
  it.each<[string, AppConfig, DashboardActivity, readonly (typeof HOUSE_AD_CREATIVES)[number][]]>([
    ['no native unit', { ...config, nativeUnits: [] }, home, HOUSE_AD_CREATIVES],
    ['no creative', config, home, []],
    ['a dashboard without the native kind', config, { ...home, nativeKinds: undefined }, HOUSE_AD_CREATIVES],
    ['a dashboard without an ad card', config, homeWith(firstTwo), HOUSE_AD_CREATIVES],
    [
      // the page's flow cannot put two half-width headings side by side, as the grid does
      'two narrow tiles in a row above the card',
      config,
      homeWith((refs) => [...firstTwo(refs), ...headings(refs).slice(1), card(refs)]),
      HOUSE_AD_CREATIVES,
    ],
  ])('is not drawn with %s', (_, changed, changedHome, creatives) => {
    const withHome = {
      ...changed,
      activities: changed.activities.map((e) =>
        e.activity.route === config.homeRoute ? { ...e, activity: changedHome } : e,
      ),
    } as AppConfig;
    expect(drawn(withHome, changedHome, creatives)).toBeUndefined();
  });
});
