import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { closeInterstitialIfShown } from './harness/interstitial.ts';

const HOME = '/dashboard_1625247433_a64f928641';
const MUSIK_I = '/audioplayer_1625248336_ddc9bb028d';
const PAGE = '/tests/e2e/pages/search-app.html';

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openApp(): Promise<Page> {
  app = await launchApp();
  await app.page.goto(app.baseUrl + PAGE);
  // Waits for both hooks and a first logged state; without that state topState would read the last
  // entry of an empty list.
  await app.page.waitForFunction(
    () => window.testNavigator !== undefined && window.searchTest.states().length > 0,
  );
  return app.page;
}

const top = (page: Page) => page.locator('.route-page:not([hidden])');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
const field = (page: Page) => top(page).getByRole('search').getByRole('textbox', { name: 'Search' });
const hint = (page: Page) => top(page).locator('.search-field').getByText('Search', { exact: true });
/**
 * A search result for the same player is also a button named Musik I, so the lookup is tied to the
 * grid to tell the two apart.
 */
const grid = (page: Page) =>
  top(page).locator('.dashboard-grid').getByRole('button', { name: 'Musik I', exact: true });
const results = (page: Page) => top(page).getByRole('list', { name: 'Search results' });
/**
 * The log grows as states change, so its last entry is the current one.
 */
const topState = (page: Page) => page.evaluate(() => window.searchTest.states().at(-1)!);
const contentScroll = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLElement>('.route-page:not([hidden]) .dashboard-content')!.scrollTop,
  );

/**
 * Puts a page on top and waits for its search: the page's route shows before its search is registered (the
 * page registers it once drawn), and the search bar the hook opens is the last registered one.
 */
async function pushPage(page: Page, route: string): Promise<void> {
  const mounted = () => page.evaluate(() => window.searchTest.states().length);
  const before = await mounted();
  await page.evaluate((r) => window.testNavigator!.push(r), route);
  await expect.poll(() => topRoute(page)).toBe(route);
  // the player page's code loads after its route is on top
  await expect.poll(mounted, { timeout: 10_000 }).toBe(before + 1);
}

async function openBar(page: Page): Promise<void> {
  await page.evaluate(() => window.searchTest.openTopSearchBar());
  // The bar widens to the full screen width, and its field takes focus. The search's code may still be on its
  // way (it loads after the first frame), which can take longer than the poll's default second.
  await expect
    .poll(async () => (await top(page).locator('.search-bar-overlay').boundingBox())?.width, {
      timeout: 10_000,
    })
    .toBe(400);
  await expect
    .poll(() => field(page).evaluate((el) => el === document.activeElement), { timeout: 10_000 })
    .toBe(true);
}

describe('activity search on the dashboard', () => {
  it('is closed until something opens it', async () => {
    const page = await openApp();
    expect(await topState(page)).toEqual({ bar: 'SearchBarClosed', search: 'SearchIdle', results: [] });
    expect(await field(page).count()).toBe(0);
    await expect.poll(() => grid(page).isVisible()).toBe(true);
  });

  it('covers the app bar exactly with its panel, the field inset 4 all round, on the dashboard and a player page', async () => {
    const page = await openApp();
    for (const route of [HOME, MUSIK_I]) {
      if (route !== HOME) await pushPage(page, route);
      await openBar(page);
      const box = (selector: string) => top(page).locator(selector).boundingBox();
      const overlay = (await box('.search-bar-overlay'))!;
      const panel = (await box('.search-bar-overlay__panel'))!;
      const searchField = (await box('.search-field'))!;
      expect(panel, route).toMatchObject({ x: 0, y: overlay.y, width: 400, height: 56 });
      expect(overlay.height, route).toBe(56);
      expect(searchField.y - panel.y, route).toBeCloseTo(4, 1);
      // Below the field: the gap of 4 and the thin bottom border (drawn at least one device pixel wide),
      // which stays inside the overlay.
      const below = panel.y + panel.height - (searchField.y + searchField.height);
      expect(below, route).toBeGreaterThan(4);
      expect(below, route).toBeLessThanOrEqual(5);
      expect([searchField.x, searchField.width], route).toEqual([4, 392]);
      // What shows on the bar's top and bottom rows is the white panel, not the app bar under it.
      for (const y of [overlay.y + 0.5, overlay.y + overlay.height - 0.5]) {
        const hit = await page.evaluate(
          (at) => document.elementFromPoint(200, at)?.closest('.search-bar-overlay__panel') !== null,
          y,
        );
        expect(hit, `${route} at ${y}`).toBe(true);
      }
    }
  });

  it('finds the player of a track title and opens it through the gate', async () => {
    const page = await openApp();
    await openBar(page);
    // The hint shows exactly while the field is empty.
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    await field(page).fill('DJ TUTU SLOW');
    await expect.poll(() => hint(page).isVisible()).toBe(false);
    await expect.poll(() => results(page).getByRole('button').allInnerTexts()).toEqual(['Musik I']);
    await expect.poll(() => grid(page).isVisible()).toBe(false);
    await results(page).getByRole('button', { name: 'Musik I' }).click();
    await closeInterstitialIfShown(page, async () => (await topRoute(page)) === MUSIK_I);
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    // The bar stays open on the dashboard below; back first leaves the player, then closes the bar.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);
    expect(new URL(page.url()).pathname).toBe(HOME);
    await expect.poll(async () => (await topState(page)).bar).toBe('SearchBarOpen');
    await page.goBack();
    await expect.poll(() => topState(page)).toMatchObject({ bar: 'SearchBarClosed', search: 'SearchIdle' });
    expect(await topRoute(page)).toBe(HOME);
  });

  it('says "No matches found" for a query that matches nothing, spaces included', async () => {
    const page = await openApp();
    await openBar(page);
    for (const query of ['qqqqzzzzxx', '   ']) {
      await field(page).fill(query);
      await expect
        .poll(() => top(page).getByText('No matches found', { exact: true }).isVisible())
        .toBe(true);
      await expect.poll(() => topState(page)).toMatchObject({ search: 'SearchResults', results: [] });
      expect(await grid(page).isVisible()).toBe(false);
    }
  });

  it('fades the result list out as it was when the query is emptied, not as "No matches found"', async () => {
    const page = await openApp();
    await openBar(page);
    await field(page).fill('DJ TUTU SLOW');
    await expect.poll(() => results(page).getByRole('button').allInnerTexts()).toEqual(['Musik I']);
    await field(page).fill('');
    await expect.poll(() => topState(page)).toMatchObject({ search: 'SearchIdle' });
    // the side that fades out (and stays hidden) still draws the rows it had
    const fading = top(page).locator('.search-results');
    expect(await fading.textContent()).toBe('Musik I');
    await expect.poll(() => grid(page).isVisible()).toBe(true);
  });

  it('runs the query with the trailing button and closes the bar, bringing the page back where it was', async () => {
    const page = await openApp();
    // Scrolled before the bar opens, because the results take the grid's place and closing must
    // bring back exactly this offset.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.route-page:not([hidden]) .dashboard-content')!.scrollTo(0, 150),
    );
    await openBar(page);
    // Types key by key, so the field passes through t, tu, tut and tutu, where fill would set the
    // text in one step.
    await field(page).pressSequentially('tutu');
    await expect.poll(() => results(page).getByRole('button').allInnerTexts()).toEqual(['Musik I']);
    // Names match by case-insensitive substring unless exact is set, and the Close search button
    // contains the same word.
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect
      .poll(() => topState(page))
      .toEqual({ bar: 'SearchBarClosed', search: 'SearchIdle', results: [] });
    await expect.poll(() => grid(page).isVisible()).toBe(true);
    expect(await contentScroll(page)).toBe(150);
    // Closed again: the field is gone and empty the next time the bar opens.
    await expect.poll(() => top(page).locator('.search-bar-overlay').isVisible()).toBe(false);
    await openBar(page);
    expect(await field(page).inputValue()).toBe('');
    expect(await hint(page).isVisible()).toBe(true);
  });

  it('closes an open bar on system back and keeps the page', async () => {
    const page = await openApp();
    await openBar(page);
    await field(page).fill('tutu');
    await expect.poll(() => results(page).isVisible()).toBe(true);
    await page.goBack();
    await expect
      .poll(() => topState(page))
      .toEqual({ bar: 'SearchBarClosed', search: 'SearchIdle', results: [] });
    expect(await topRoute(page)).toBe(HOME);
    await expect.poll(() => grid(page).isVisible()).toBe(true);
  });

  it('gives the bar back to the navigator when a button closes it: the next back pops the page', async () => {
    const page = await openApp();
    await pushPage(page, MUSIK_I);
    await openBar(page);
    await field(page).fill('tutu');
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => topState(page)).toMatchObject({ bar: 'SearchBarClosed', search: 'SearchIdle' });
    expect(await topRoute(page)).toBe(MUSIK_I);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);
  });
});
