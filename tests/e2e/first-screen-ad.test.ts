/*
 * Checks that the dashboard draws its first house ad even when the separate house-ads script
 * cannot be loaded. The one test launches the app, refuses that script, opens the root address and
 * reads the ad region inside the dashboard's page. The launched app sits in a module variable, so
 * the hook can close it even after a failed assertion.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { HOUSE_AD_CREATIVES } from '../../src/config/house-ad-creatives.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';

const HOME = '/dashboard_1625247433_a64f928641';
const FIRST = HOUSE_AD_CREATIVES[0]!;
const dashboard = (page: Page) => page.locator(`.route-page[data-route="${HOME}"]`);
const nativeAd = (page: Page) => dashboard(page).getByRole('region', { name: 'Advertisement' });

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe("the dashboard's house ad", () => {
  it("is drawn by the first screen's own code: it shows with the rest of the network refused", async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    // the network's late code (banners, interstitials) cannot be had at all
    await page.route(/\/assets\/house-ads-[^/]*\.js$/, (route) => route.abort());
    // The refusal is registered before this navigation, because a route only catches requests made
    // after it.
    await page.goto(baseUrl + '/');
    const ad = nativeAd(page);
    await expect.poll(() => ad.getByRole('button', { name: FIRST.callToAction }).count()).toBe(1);
    expect(await ad.getByText(FIRST.headline).isVisible()).toBe(true);
    expect(await ad.getAttribute('aria-busy')).toBe('false');
    expect(
      await ad.locator('img.house-native__media').evaluate((img: HTMLImageElement) => img.complete),
    ).toBe(true);
  });
});
