/*
 * Draws the first-frame ad from the app's real configuration and compares the markup and rules
 * with what the grid helpers compute for the same elements. The cases at the end each change the
 * configuration, the home dashboard or the creatives so that no drawing may come out. Since the
 * expectations are derived from the configuration, most follow it when it changes, but some rely
 * on how the home dashboard is laid out.
 */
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
import { gridBands } from '../../src/ui/grid-bands.ts';
import { fixedTileLength, gridLengthCss } from '../../src/ui/grid-length.ts';
import { firstFrameAd } from './first-frame-ad.ts';

/**
 * Loads the APP_ settings of production mode from the folder two levels up, so the tests run on
 * the deployment's own values.
 */
const config = demoAppConfig(
  readDeploymentSettings(loadEnv('production', resolve(import.meta.dirname, '../..'), 'APP_')),
);
const home = entryForRoute(config, config.homeRoute)!.activity as DashboardActivity;
const pictureUrl = (path: string) => '/base/' + path;
/**
 * Each argument defaults to the real one, so a case passes only what it changes.
 */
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
    // The order counts: the icon comes before the media picture.
    expect(ad.pictures).toEqual([pictureUrl(first.icon), pictureUrl(first.media)]);
    expect(ad.html).toContain(first.headline);
    expect(ad.html).toContain(`src="${pictureUrl(first.media)}"`);
    // the page's policy refuses inline styles: every one the view set is a rule of the drawing's sheet
    expect(ad.html).not.toMatch(/\sstyle=/);
    // The [^}]* keeps the match inside one rule, so the background colour must belong to a
    // numbered ad class itself.
    expect(ad.css.join('\n')).toMatch(/#first-frame-ad \.first-frame__ad-\d+\{[^}]*background-color/);
    // the ad's texts, and the headings above it (Lato), whose heights place the card
    expect(ad.faces).toEqual(expect.arrayContaining(['400 16px Roboto', '700 16px Roboto']));
    expect(ad.faces.some((f) => f.includes('Lato'))).toBe(true);
  });

  it('lays the tiles down to the card out as the grid does: each a band of its own, its fixed length as the grid writes it', () => {
    const ad = drawn()!;
    const tiles = [...ad.html.matchAll(/<div class="(staggered-grid__tile[^"]*)">/g)].map((m) => m[1]!);
    // Resolved in the dashboard's order, so an index here is also the index of the tile and of its
    // flow class.
    const elements = home.elements.map((ref) => resolveElement(config, ref)!);
    const cardAt = elements.findIndex((e) => e.kind === 'nativeAdCard');
    // The slice includes the card itself: with the card at index 4 it holds five elements.
    const above = elements.slice(0, cardAt + 1);
    // A precondition on the configuration: the page stacks tiles one below the other, which
    // matches the grid only while no two of them share a band.
    expect(
      gridBands(
        above.map((e) => e.tile.span),
        home.gridColumns,
      ).every((band) => band.length === 1),
    ).toBe(true);
    // One tile for each element down to the card, and none for what follows it.
    expect(tiles).toHaveLength(cardAt + 1);
    const css = ad.css.join('\n');
    above.forEach((e, i) => {
      expect(tiles[i]).toContain('staggered-grid__tile--flow');
      // Only a carousel passes a height per width; for the other kinds the length comes from the
      // tile and the column count alone.
      const fixed = fixedTileLength(
        e.tile,
        home.gridColumns,
        e.kind === 'carouselGroup' ? carouselHeightPerWidth(e as CarouselGroup) : undefined,
      );
      // A tile is marked natural exactly when the grid gives it no fixed length, so its content
      // decides the height.
      expect(tiles[i]!.includes('staggered-grid__tile--natural')).toBe(fixed === undefined);
      // The expected text stops before the closing brace, so the rule may hold more declarations
      // after the height.
      if (fixed)
        expect(css).toContain(`.first-frame__flow-${i}{width:100%;height:${gridLengthCss(fixed, 'cqw')}`);
    });
  });

  // The case without an ad card relies on the card not being among the first two elements.
  const firstTwo = (refs: DashboardActivity['elements']) => refs.slice(0, 2);
  // Finds the card by its element id, not by its resolved kind; an id without "native" in it would
  // give undefined here.
  const card = (refs: DashboardActivity['elements']) => refs.find((r) => /native/i.test(r.elementId))!;
  const headings = (refs: DashboardActivity['elements']) =>
    refs.filter((r) => resolveElement(config, r)?.kind === 'titleRow');
  // Each row is a label, a configuration, a home dashboard and the creatives.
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
    // The changed dashboard also replaces the one in the configuration, so a lookup through the
    // home route finds the same elements as the home passed directly.
    const withHome = {
      ...changed,
      activities: changed.activities.map((e) =>
        e.activity.route === config.homeRoute ? { ...e, activity: changedHome } : e,
      ),
    } as AppConfig;
    expect(drawn(withHome, changedHome, creatives)).toBeUndefined();
  });
});
