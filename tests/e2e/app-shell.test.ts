/*
 * Checks in a real browser that the app's page stack and the browser history stay in step through
 * pushes, back and forward presses and a reload, and that the start-up analytics call is made.
 * Each test launches its own app into the shared `app`, which the hook closes again. Most tests
 * load the shell page and wait for `window.testNavigator` before pushing routes through it, then
 * read the page on top with `topRoute`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser.ts';

const HOME = '/dashboard_1625247433_a64f928641';
/**
 * Pushed in this order, with the text the page must show. HOME stands in the middle on purpose: a
 * second dashboard is stacked like any other route, and null skips its title check.
 */
const ROUTES: readonly [string, string | null][] = [
  ['/audioplayer_1625248336_ddc9bb028d', 'Musik I'],
  ['/audioplayer_1631402871_aef470c218', 'MUSIK II'],
  ['/audioplayer_1631402736_dfd1d7ed7e', 'MUSIK III'],
  ['/audioplayer_1625247799_23366f8f68', 'LAGU PILIHAN'],
  [HOME, null],
  ['/about', 'About'],
];

let app: AppBrowser | undefined;
// Runs after a failed test too. Clearing the variable keeps a later failed launch from closing the
// same browser twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Pages below the top carry `hidden`, so one element matches. Playwright's strict locators throw
 * if two pages are visible at once.
 */
const topRoute = (a: AppBrowser) => a.page.locator('.route-page:not([hidden])').getAttribute('data-route');

describe('application shell', () => {
  it('opens on the dashboard, pushes every catalogue route by name, pops with system back and leaves from home', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/tests/e2e/pages/shell.html');
    await page.waitForFunction(() => window.testNavigator !== undefined);
    expect(await topRoute(app)).toBe(HOME);
    expect(new URL(page.url()).pathname).toBe(HOME);

    for (const [route, title] of ROUTES) {
      await page.evaluate((r) => window.testNavigator!.push(r), route);
      const top = page.locator('.route-page:not([hidden])');
      await expect.poll(() => top.getAttribute('data-route')).toBe(route);
      expect(new URL(page.url()).pathname).toBe(route);
      if (title) await expect.poll(() => top.innerText()).toContain(title);
    }
    // Pages below the top stay mounted.
    expect(await page.locator('.route-page').count()).toBe(ROUTES.length + 1);

    // The top is now the last entry, so the first back press must show the one before it: with six
    // routes, i runs from 4 to 0 and ends on ROUTES[0].
    for (let i = ROUTES.length - 2; i >= 0; i--) {
      await page.goBack();
      await expect.poll(() => topRoute(app!)).toBe(ROUTES[i]![0]);
    }
    // The sixth press reaches the dashboard the app opened with; a count of 1 shows that popped
    // pages are unmounted, not just hidden.
    await page.goBack();
    await expect.poll(() => topRoute(app!)).toBe(HOME);
    expect(await page.locator('.route-page').count()).toBe(1);

    // Back on the home route leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain(baseUrl);
  });

  it('shows a reloaded player route on top of the dashboard', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    await page.goto(baseUrl + ROUTES[1]![0]);
    await expect.poll(() => topRoute(app!)).toBe(ROUTES[1]![0]);
    await page.reload();
    await expect.poll(() => topRoute(app!)).toBe(ROUTES[1]![0]);
    // The first page in document order is the bottom of the stack, so a dashboard lies under the
    // reloaded player and back has somewhere to go.
    expect(await page.locator('.route-page').first().getAttribute('data-route')).toBe(HOME);
    await page.goBack();
    await expect.poll(() => topRoute(app!)).toBe(HOME);
    // The entries the page had before the reload are behind the home route: one more back still leaves.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain(baseUrl);
  });

  it('stays in step with a forward press: the browser returns to the page shown', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/tests/e2e/pages/shell.html');
    await page.waitForFunction(() => window.testNavigator !== undefined);
    await page.evaluate((r) => window.testNavigator!.push(r), ROUTES[0]![0]);
    await expect.poll(() => topRoute(app!)).toBe(ROUTES[0]![0]);
    await page.goBack();
    await expect.poll(() => topRoute(app!)).toBe(HOME);
    await page.goForward();
    // The forward entry held the player's address, but the popped page is not shown again; the
    // address goes back to HOME instead.
    await expect.poll(() => new URL(page.url()).pathname).toBe(HOME);
    expect(await topRoute(app)).toBe(HOME);
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain(baseUrl);
  });

  it('hands the analytics user id to the analytics channel, and nothing when there is none', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/tests/e2e/pages/shell.html');
    await expect
      .poll(() => page.evaluate(() => window.analyticsCalls))
      .toEqual([{ channel: 'flurry', method: 'userId', args: { userId: '123' } }]);
    await page.goto(baseUrl + '/tests/e2e/pages/shell.html?noAnalyticsUserId');
    await page.waitForFunction(() => window.testNavigator !== undefined);
    // Give the unawaited call the same turns it had above before looking.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await page.evaluate(() => window.analyticsCalls)).toEqual([]);
  });
});
