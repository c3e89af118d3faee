/*
 * Checks the dashboard as a user meets it: layout, scrolling, opening cards and accessibility.
 * Every test starts with `openDashboard`, which launches the app and waits for a card, and then
 * works through locators limited to the dashboard's own route page. Sizes are computed from
 * `WIDTH` and compared with the boxes the browser measured, while `topRoute` tells which page is
 * in front after a card or the back button was pressed.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { MORE_APPS_URL } from '../../src/config/app-texts.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { closeInterstitialIfShown } from './harness/interstitial.ts';

const HOME = '/dashboard_1625247433_a64f928641';
const MUSIK_I = '/audioplayer_1625248336_ddc9bb028d';
const LAGU_PILIHAN = '/audioplayer_1625247799_23366f8f68';
/**
 * The viewport width in CSS pixels that the layout sums below assume; at another width they would
 * not match.
 */
const WIDTH = 400;

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The page is ready once the first card exists; before that, counts and boxes could be read from
 * an unfinished layout.
 */
async function openDashboard(): Promise<Page> {
  app = await launchApp();
  await app.page.goto(app.baseUrl + '/');
  const page = app.page;
  await page.getByRole('button', { name: 'Musik I', exact: true }).waitFor();
  return page;
}

/**
 * Selects by route, not by visibility, so it still finds the dashboard while a player covers it.
 */
const dashboard = (page: Page) => page.locator(`.route-page[data-route="${HOME}"]`);
const topRoute = (page: Page) => page.locator('.route-page:not([hidden])').getAttribute('data-route');
/**
 * `boundingBox` gives null for an element that is not visible, so use this on visible ones.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
const carousels = (page: Page) => dashboard(page).getByRole('list');

describe('dashboard', () => {
  it('shows the title rows in order and sizes the carousels from the screen width', async () => {
    const page = await openDashboard();
    const headings = dashboard(page).getByRole('heading');
    expect(await headings.allInnerTexts()).toEqual([
      'KUMPULAN DJ REMIX PILIHAN',
      'MUSIK POPULER',
      'APLIKASI LAINNYA',
    ]);
    expect(await carousels(page).count()).toBe(3);

    // First carousel: one row of three square cards, 0.94 / 3 of the width each, all visible.
    const first = carousels(page).nth(0);
    // 0.94 * 400 / 3 = 125.33, and the precision of 1 digit accepts a difference below 0.05. Three
    // such cards take 376 of the 400 pixels, which is why none may reach past the right edge.
    expect((await box(first)).height).toBeCloseTo((0.94 * WIDTH) / 3, 1);
    const cells = first.getByRole('listitem');
    expect(await cells.count()).toBe(3);
    for (let i = 0; i < 3; i++) {
      const cell = await box(cells.nth(i));
      expect(cell.width).toBeCloseTo(125.33, 1);
      expect(cell.height).toBeCloseTo(125.33, 1);
      expect(cell.x + cell.width).toBeLessThanOrEqual(WIDTH);
    }
    for (const name of ['Musik I', 'MUSIK II', 'MUSIK III'])
      await expect.poll(() => first.getByRole('button', { name, exact: true }).count()).toBe(1);

    // Second and third: one card each, two cells of a five-column, two-row geometry.
    for (const [i, name] of [
      [1, 'LAGU PILIHAN'],
      [2, 'More Aplikasi'],
    ] as const) {
      const items = carousels(page).nth(i).getByRole('listitem');
      expect(await items.count()).toBe(1);
      const item = await box(items.first());
      // With a width of 400 this is 2 * 0.94 * 800 / 5 = 300.8 wide and 2 * 0.94 * 400 / 5 = 150.4
      // high, so the card is twice as wide as high.
      expect(item.width).toBeCloseTo((2 * 0.94 * 2 * WIDTH) / 5, 1);
      expect(item.height).toBeCloseTo((2 * 0.94 * WIDTH) / 5, 1);
      expect(await items.first().getByRole('button', { name, exact: true }).count()).toBe(1);
    }

    // "MUSIK POPULER" spans one of two columns; its carousel starts below it, across the whole width.
    const heading = await box(headings.nth(1).locator('..'));
    expect(heading.x).toBe(0);
    expect(heading.width).toBeCloseTo(WIDTH / 2, 1);
    const second = await box(carousels(page).nth(1));
    // The 0.01 leaves room for rounding of fractional positions.
    expect(second.y).toBeGreaterThanOrEqual(heading.y + heading.height - 0.01);
    expect(second.x).toBe(0);
    expect(second.width).toBeCloseTo(WIDTH, 1);
  });

  it('scrolls the app bar away with the content and brings it back at the top', async () => {
    const page = await openDashboard();
    const drawerButton = dashboard(page).getByRole('button', { name: 'Open navigation menu' });
    const bar = dashboard(page).locator('.app-bar');
    expect((await box(drawerButton)).y).toBeGreaterThanOrEqual(0);
    expect(await bar.getAttribute('data-elevation')).toBe('0');
    await expect.poll(() => dashboard(page).getByRole('button', { name: 'About' }).isVisible()).toBe(true);

    // The content element scrolls, not the window, so the call has to go to that element on the
    // visible page.
    const scrollTo = (top: number) =>
      page.evaluate(
        (t) =>
          document.querySelector<HTMLElement>('.route-page:not([hidden]) .dashboard-content')!.scrollTo(0, t),
        top,
      );
    await scrollTo(20);
    // A small scroll moves the bar by the same distance, 20 pixels up, and raises its elevation
    // from 0 to 4.
    await expect.poll(async () => (await box(bar)).y).toBeCloseTo(-20, 0);
    expect(await bar.getAttribute('data-elevation')).toBe('4');
    await scrollTo(300);
    await expect
      .poll(async () => {
        // The bar is gone once its bottom edge is at or above the top of the screen, whatever its
        // height.
        const b = await box(bar);
        return b.y + b.height;
      })
      .toBeLessThanOrEqual(0);
    await scrollTo(0);
    await expect.poll(async () => (await box(bar)).y).toBe(0);
    expect(await bar.getAttribute('data-elevation')).toBe('0');
  });

  it('opens a player from its card, and keeps the scroll position when coming back', async () => {
    const page = await openDashboard();
    // At this offset the card has to be in view already: Playwright scrolls to a target that is
    // not, and the position checked later would no longer be 120.
    await page.evaluate(() => document.querySelector<HTMLElement>('.dashboard-content')!.scrollTo(0, 120));
    await dashboard(page).getByRole('button', { name: 'LAGU PILIHAN', exact: true }).click();
    // An interstitial may come between the card and the player; the callback reports whether the
    // player is already on top.
    await closeInterstitialIfShown(page, async () => (await topRoute(page)) === LAGU_PILIHAN);
    await expect.poll(() => topRoute(page)).toBe(LAGU_PILIHAN);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLElement>('.dashboard-content')!.scrollTop))
      .toBe(120);

    await dashboard(page).getByRole('button', { name: 'Musik I', exact: true }).click();
    await closeInterstitialIfShown(page, async () => (await topRoute(page)) === MUSIK_I);
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
  });

  it('opens the "More Aplikasi" address in a new browsing context without leaving the dashboard', async () => {
    const page = await openDashboard();
    // Registered on the context because the address opens in a new page, whose first request a
    // route on this page would not catch. The test therefore needs no network.
    await app!.context.route(`${new URL(MORE_APPS_URL).origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
    // The wait for the new page is set up before the click, so the event cannot be missed.
    const [store] = await Promise.all([
      app!.context.waitForEvent('page'),
      dashboard(page).getByRole('button', { name: 'More Aplikasi' }).click(),
    ]);
    await store.waitForLoadState();
    expect(store.url()).toBe(MORE_APPS_URL);
    expect(await topRoute(page)).toBe(HOME);
  });

  it('has no serious or critical accessibility violation', async () => {
    const page = await openDashboard();
    const result = await new AxeBuilder({ page }).analyze();
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Violations are turned into strings of rule id and element selectors, so a failure shows
    // where to look. Minor and moderate findings are let through.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
