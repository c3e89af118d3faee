/*
 * Drives the AdSense page in a browser through two outcomes of requesting the library: a local
 * script answers, or the request is aborted. Each test launches its own app into the shared `app`
 * variable, which the hook closes afterwards. Routes are registered before the page is opened,
 * because a request already sent would get past them. The first test ends by comparing the ad
 * requests recorded on `window` with the configured units; the second goes on to open a player and
 * start playback without ads.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { ADSENSE_SCRIPT_URL } from '../../src/platform/mobile-ads/adsense/adsense-hosts.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { topPage, topRoute } from './harness/top-page.ts';

/**
 * Only variables starting with `APP_` are returned. The expected ad ids come from here, so they
 * match only a page built with the same production values.
 */
const env = loadEnv('production', process.cwd(), 'APP_');
const PAGE = '/tests/e2e/pages/adsense.html';
const HOME = '/dashboard_1625247433_a64f928641';
const MUSIK_I = '/audioplayer_1625248336_ddc9bb028d';
const standIn = readFileSync(new URL('./harness/adsense-stand-in.js', import.meta.url), 'utf8');

/**
 * One shape serves several kinds of request, so the fields that depend on `kind` are optional;
 * `npa` is expected on each.
 */
interface AdRequest {
  kind: string;
  slot?: string;
  format?: string | null;
  name?: string;
  width?: string;
  height?: string;
  client?: string;
  npa: number;
}

let app: AppBrowser | undefined;
// `?.` covers a launch that failed before assigning `app`. Without the reset, a failed launch in
// the next test would close this app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const dashboard = (page: Page) => page.locator(`.route-page[data-route="${HOME}"]`);
/**
 * Returns a copy taken at the time of the call, or an empty list if nothing has been recorded on
 * the page.
 */
const requests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __adRequests?: AdRequest[] }).__adRequests ?? []);

describe('AdSense adapter against a local stand-in of its library', () => {
  it('shows, dismisses and releases an ad break; requests banner and native units non-personalised', async () => {
    // The build's policy lists the hosts of its own network (house ads: none); this page uses AdSense.
    app = await launchApp({ bypassCsp: true });
    const { page, context, baseUrl, consoleLines } = app;
    const scripts: string[] = [];
    // The trailing `*` lets the pattern match the address with its `?client=` query.
    await context.route(ADSENSE_SCRIPT_URL + '*', (route) => {
      scripts.push(route.request().url());
      return route.fulfill({ contentType: 'text/javascript', body: standIn });
    });
    await page.goto(baseUrl + PAGE);
    await expect.poll(() => consoleLines).toContain('Admob adapters:');
    // the adapter's line is printed after the heading, possibly in a later task
    await expect.poll(() => consoleLines).toContain('adsbygoogle::AdSense, Ad Placement API ready');
    // Comparing the whole array also proves that the script was requested just once so far.
    expect(scripts).toEqual([`${ADSENSE_SCRIPT_URL}?client=ca-${env.APP_AD_PUBLISHER_ID}`]);

    // The native card holds a fluid display unit, filled.
    const native = dashboard(page).getByRole('region', { name: 'Advertisement' });
    await expect
      .poll(() => native.getByText(`Stand-in display ad ${env.APP_AD_NATIVE_UNIT}`).isVisible())
      .toBe(true);
    expect(await native.getByRole('progressbar').count()).toBe(0);

    await dashboard(page).getByRole('button', { name: 'Musik I', exact: true }).click();
    const adBreak = page.getByRole('dialog', { name: 'Stand-in ad break' });
    await expect.poll(() => adBreak.isVisible()).toBe(true);
    // The player must not open while the ad break is up; closing it lets the navigation go on.
    expect(await topRoute(page)).toBe(HOME);
    await adBreak.getByRole('button', { name: 'Close stand-in ad' }).click();
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);

    const banner = topPage(page).getByRole('region', { name: 'Advertisement' });
    await expect
      .poll(() => banner.getByText(`Stand-in display ad ${env.APP_AD_BANNER_UNIT}`).isVisible())
      .toBe(true);

    const seen = await requests(page);
    expect(seen.find((r) => r.kind === 'adConfig')).toMatchObject({ preloadAdBreaks: 'on', npa: 1 });
    // The full list is compared, so a second ad break for this one opening would fail here.
    expect(seen.filter((r) => r.kind === 'adBreak')).toEqual([
      { kind: 'adBreak', type: 'next', name: env.APP_AD_INTERSTITIAL_UNIT, npa: 1 },
    ]);
    const display = seen.filter((r) => r.kind === 'display');
    // Order is left open and further display requests are allowed; the client check below covers
    // those too.
    expect(display).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ slot: env.APP_AD_NATIVE_UNIT, format: 'fluid', npa: 1 }),
        expect.objectContaining({ slot: env.APP_AD_BANNER_UNIT, width: '320px', height: '50px', npa: 1 }),
      ]),
    );
    expect(display.every((r) => r.client === `ca-${env.APP_AD_PUBLISHER_ID}`)).toBe(true);
  });

  it('leaves the app working with empty slots when the library cannot load', async () => {
    // The build's policy lists the hosts of its own network (house ads: none); this page uses AdSense.
    app = await launchApp({ bypassCsp: true });
    const { page, context, baseUrl } = app;
    const errors: string[] = [];
    // Registered before navigation so that uncaught errors during loading are collected as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await context.route(ADSENSE_SCRIPT_URL + '*', (route) => route.abort('blockedbyclient'));
    await page.goto(baseUrl + PAGE);
    // Without this wait, the count of zero below could pass before the dashboard had rendered.
    await dashboard(page).getByRole('button', { name: 'Musik I', exact: true }).waitFor();
    // The native ad fails, so its card goes; every opening goes straight through.
    await expect.poll(() => dashboard(page).locator('.native-ad-card').count()).toBe(0);
    await dashboard(page).getByRole('button', { name: 'Musik I', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    const banner = topPage(page).getByRole('region', { name: 'Advertisement' });
    // The failed banner still keeps its 320 by 50 space, with no text in it.
    expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
    expect(await banner.innerText()).toBe('');
    await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // Checked last, so it covers loading, navigation and playback.
    expect(errors).toEqual([]);
  });
});
