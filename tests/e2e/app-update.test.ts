/*
 * Runs the app with its service worker against a server whose worker script can be made to differ,
 * and checks when the new version is offered and when it takes over. `installed` brings up a page
 * controlled by the first worker; raising `deployed` then acts as the deployment, because the
 * route handler reads the counter at each request. After that a test asks for the update itself,
 * moves the clock, changes the page's visibility or starts the app again. The browser held in
 * `app` is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchPersistentApp, type PersistentApp } from './harness/persistent-app.ts';
import { recordedSnackBars, SNACK_BAR_RECORDER } from './harness/snack-bar-recorder.ts';
import { PLAYER_ACTIVITIES } from '../../src/config/catalogue.ts';

let app: PersistentApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const FIRST = PLAYER_ACTIVITIES[0]!;

const snackBars = (a: PersistentApp) => recordedSnackBars(a.page);
const visibleRoute = (a: PersistentApp) =>
  a.page.locator('.route-page:not([hidden])').getAttribute('data-route');

describe('a new version of the app', () => {
  /**
   * The app installed from a server whose worker script changes only when `findUpdate` puts a new version there: the browser looks
   * for a new one at every start, and a script that changed each time would make every start an update.
   */
  async function installed(route: string, beforeLoad?: (a: PersistentApp) => Promise<void>) {
    const a = await launchPersistentApp([SNACK_BAR_RECORDER]);
    // Runs before the page loads, so that a replaced clock is there when the app sets its first
    // timers.
    await beforeLoad?.(a);
    // Must be in place before `goto`: the first worker has to carry the appended line too, or the
    // next look at the server would find a difference without any deployment. It is set on the
    // context, so it also covers a page opened later.
    await a.context.route(/\/service-worker\.js$/, async (r) => {
      const response = await r.fetch();
      await r.fulfill({ response, body: (await response.text()) + `\n// deployed ${deployed}\n` });
    });
    await a.page.goto(a.baseUrl + route);
    await a.page.evaluate(async () => {
      // No await lies between this check and adding the listener, so the change of controller
      // cannot slip by unnoticed.
      if (navigator.serviceWorker.controller) return;
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    });
    return a;
  }
  let deployed = 1;
  /** A new version is put on the server and the page looks for it. */
  const findUpdate = (a: PersistentApp) => {
    // Raised before `update()`, so the request it causes already gets the new number: 1 at the
    // first installation, then 2. The counter is not reset between tests; what counts is that it
    // differs from the number installed in the same test.
    deployed++;
    return a.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  };
  const updateWaiting = (a: PersistentApp) =>
    a.page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

  it('lets a new version take over when the user presses Restart, offered only once playback stops', async () => {
    app = await installed(FIRST.route);
    const { page } = app;
    const screen = page.locator(`.route-page[data-route="${FIRST.route}"]`);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Pause' }).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __sameDocument: boolean; __controllerChanged: boolean };
      // The mark lives on this document's window and goes with it, which is how the wait after
      // Restart knows that the page was really loaded again.
      w.__sameDocument = true;
      navigator.serviceWorker.addEventListener('controllerchange', () => (w.__controllerChanged = true));
    });

    await findUpdate(app);
    await expect.poll(() => updateWaiting(app!), { timeout: 10_000 }).toBe(true);
    // Gives an offer that came up during playback time to be recorded; without the pause, the
    // empty list below would prove little.
    await page.waitForTimeout(500);
    expect(await screen.getByRole('button', { name: 'Pause' }).isVisible()).toBe(true);
    expect((await snackBars(app)).filter((t) => t.startsWith('A new version'))).toEqual([]);
    expect(await page.evaluate(() => 'controllerChanged' in window)).toBe(false);

    await screen.getByRole('button', { name: 'Pause' }).click();
    // The click waits for the button to appear, so it also checks that the offer comes once
    // playback has stopped.
    await page.getByRole('button', { name: 'Restart' }).click();
    await page.waitForFunction(() => !(window as { __sameDocument?: boolean }).__sameDocument);
    await expect.poll(() => updateWaiting(app!)).toBe(false);
    await expect.poll(() => visibleRoute(app!)).toBe(FIRST.route);
  });

  const offered = (a: PersistentApp) =>
    expect
      .poll(async () => (await snackBars(a)).some((t) => t.startsWith('A new version')), { timeout: 15_000 })
      .toBe(true);

  it('is offered to a page left open within the hour, with nothing else asking for it', async () => {
    app = await installed('/', (a) => a.page.clock.install());
    // The counter is raised without `findUpdate`, so the test does not ask the browser to look and
    // the app has to do so itself.
    deployed++;
    await app.page.waitForTimeout(1_000);
    expect(await updateWaiting(app)).toBe(false);
    await app.page.clock.fastForward('01:00:00');
    await offered(app);
    expect(await updateWaiting(app)).toBe(true);
  });

  it('is offered when the app comes back to the foreground', async () => {
    app = await installed('/');
    deployed++;
    const visibility = (state: 'hidden' | 'visible') =>
      app!.page.evaluate((s) => {
        // An own property on `document` hides the browser's value. It must be configurable, or the
        // second call, with 'visible', would throw. Setting it fires nothing, hence the event sent
        // by hand.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await app.page.waitForTimeout(1_000);
    expect(await updateWaiting(app)).toBe(false);
    await visibility('visible');
    await offered(app);
  });

  it('lets a new version that nobody took up take over at the next start', async () => {
    app = await installed('/');
    await findUpdate(app);
    await expect.poll(() => updateWaiting(app!), { timeout: 10_000 }).toBe(true);
    // A reload of the same page is not a new start: the new version is offered, as one found while the app runs.
    await app.page.reload();
    await expect
      .poll(async () => (await snackBars(app!)).some((t) => t.startsWith('A new version')), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await updateWaiting(app)).toBe(true);
    // The app is closed (its only page goes) and started again a little later.
    await app.page.close();
    await new Promise((r) => setTimeout(r, 3_000));
    const next = await app.context.newPage();
    await next.goto(app.baseUrl + '/about');
    await expect
      .poll(() => next.locator('.route-page:not([hidden])').getAttribute('data-route'))
      .toBe('/about');
    // `waiting: false` alone would also hold with no registration at all; `controlled: true` rules
    // that out.
    expect(
      await next.evaluate(async () => ({
        waiting: Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
        controlled: Boolean(navigator.serviceWorker.controller),
      })),
    ).toEqual({ waiting: false, controlled: true });
  });
});
