/*
 * Checks the picture of the home page that is drawn before the app's code runs, and the change
 * from it to the app. Some tests hold back the entry script, measure the drawing, let the script
 * go and measure the app the same way. Others install a watcher before the page's own scripts and
 * read afterwards what it saw in each frame. The rest cover the cases where the drawing, or the ad
 * in it, must not appear. The browser is kept in `app` so that it is closed even when a test fails
 * halfway.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser.ts';

const MUSIK_I = '/audioplayer_1625248336_ddc9bb028d';
/**
 * Matches the hashed entry script, such as `/assets/index-abc.js`, but not a style sheet or a
 * script with another name.
 */
const ENTRY = /\/assets\/index-[^/]+\.js$/;
// what the first frame draws: the backdrop, the bar and its buttons, the first heading
const PARTS = '.page-backdrop__background, .app-bar, .app-bar .icon-button, .app-bar .icon, .title-row__text';

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The page as it is drawn while the app's code has not run: its entry is held until `release` is called. */
async function openHoldingCode(path: string) {
  app = await launchApp();
  const page = app.page;
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real function when the route
  // is set up and when it is returned.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the usual load event would hang here, because the page cannot finish loading while
  // its entry script is held.
  await page.goto(app.baseUrl + path, { waitUntil: 'commit' });
  return { page, release };
}

/** Where each visible part is, with its colours, in document order (the frame's only, or the app's first). */
const partsOf = (page: Page, within: string) =>
  page.evaluate(
    ([root, parts]) =>
      [...document.querySelectorAll<HTMLElement>(`${root} :is(${parts}), ${root}:is(${parts})`)]
        .filter((e) => e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().right <= innerWidth)
        .slice(0, 7)
        .map((e) => {
          const r = e.getBoundingClientRect();
          // Computed values are compared, so the drawing and the app may get the same look from
          // different style rules.
          const s = getComputedStyle(e);
          // Only an element without child elements reports text and font; for a container,
          // `textContent` would repeat all the text inside it.
          const text = e.children.length === 0;
          return {
            part: e.className.split(' ')[0],
            box: [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10),
            // a font shows only where there is text
            look: [
              s.backgroundColor,
              s.backgroundImage,
              s.color,
              ...(text ? [s.fontFamily, s.fontSize] : []),
            ],
            text: text ? e.textContent : '',
          };
        }),
    [within, PARTS] as const,
  );

describe('the first frame drawn before the code runs', () => {
  it('draws home as the app draws it, then gives way to the app with nothing moved', async () => {
    const { page, release } = await openHoldingCode('/');
    const frame = page.locator('#first-frame');
    await frame.waitFor({ state: 'visible' });
    // Taken while the script is still held, so it can only describe the drawing.
    const drawn = await partsOf(page, '#first-frame');
    expect(drawn.map((p) => p.part)).toEqual([
      'page-backdrop__background',
      'app-bar',
      'icon-button',
      'icon',
      'icon-button',
      'icon',
      'title-row__text',
    ]);
    expect(drawn.at(-1)!.text).toBe('KUMPULAN DJ REMIX PILIHAN');
    // a picture only: nothing in it can be reached or read out
    expect(await page.getByRole('button').count()).toBe(0);
    // Role queries leave out what is hidden from assistive technology, so a count of 0 is right
    // although the drawing is visible.
    expect(await page.getByRole('heading').count()).toBe(0);

    release();
    // The tile is found by its role, which the drawing does not offer, so its arrival means that
    // the app has rendered.
    await page.getByRole('button', { name: 'Musik I', exact: true }).waitFor();
    expect(await frame.count()).toBe(0);
    // Compares position, size, look and text of every part, with boxes rounded to a tenth of a
    // pixel.
    expect(await partsOf(page, '#app')).toEqual(drawn);
    expect(await page.locator('.app-bar').count()).toBe(1);
  });

  it("lays the dashboard out right in the app's first frame: nothing below a heading moves when it is drawn", async () => {
    app = await launchApp();
    const page = app.page;
    // Set up before navigation, so the observer exists before the page's scripts run; `buffered`
    // also delivers shifts from before it began to observe.
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: number[] };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEntry[] & { value: number }[])
          w.__shifts.push(e.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(app.baseUrl + '/');
    await page.getByRole('button', { name: 'Musik I', exact: true }).waitFor();
    // Leaves time for late shifts and for the observer, which is called some time after the shift
    // itself.
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
    expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.001);
  });

  it('gives way to the app in one frame, with every tile of the dashboard in it, the ones below the fold too', async () => {
    app = await launchApp();
    const page = app.page;
    // every frame: the drawing, the app, both or neither shown, and the app's tiles still empty
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: string[] };
      w.__frames = [];
      const look = () => {
        const drawing = document.getElementById('first-frame');
        const root = document.getElementById('app');
        const drawn = !!drawing && getComputedStyle(drawing).display !== 'none';
        // The app counts as shown only when it has content and is not hidden, so it can be built
        // invisibly behind the drawing without being counted.
        const shown = !!root?.firstElementChild && getComputedStyle(root).visibility !== 'hidden';
        const empty = document.querySelectorAll('#app .dashboard-grid .staggered-grid__tile:empty').length;
        const frame = drawn ? (shown ? 'both' : 'drawing') : shown ? `app, ${empty} empty` : 'neither';
        // Only changes are kept, so many equal frames in a row make one entry, while a single
        // frame of 'both' or 'neither' still leaves its mark.
        if (w.__frames.at(-1) !== frame) w.__frames.push(frame);
        // The watch ends once the app is shown with no empty tile.
        if (!shown || empty > 0) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // A slow phone's, whose browser has no scheduler.yield (Safari, Firefox): the parts of the app's first
    // render come in plain tasks, between which the browser draws frames.
    await page.addInitScript(() => {
      delete (window as unknown as { scheduler?: unknown }).scheduler;
    });
    const cdp = await page.context().newCDPSession(page);
    // A processor slowed down four times spreads the first render over more frames, so a
    // half-finished state would have time to be seen.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(app.baseUrl + '/');
    await page.getByRole('button', { name: 'More Aplikasi', exact: true }).waitFor();
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // Frames before the drawing appeared are cut off. If it never appeared, `indexOf` gives -1,
    // the slice keeps just the last entry and the comparison fails.
    expect(frames.slice(frames.indexOf('drawing'))).toEqual(['drawing', 'app, 0 empty']);
  });

  it("draws the dashboard's house ad where the app draws it, and the app's code comes once it is on screen", async () => {
    app = await launchApp();
    const page = app.page;
    // every frame: whether the app's ad card shows its loading ring (it should have the ad at once)
    await page.addInitScript(() => {
      const w = window as unknown as { __ringSeen: boolean };
      // Once set this stays true, so a ring shown for a single frame is still found at the end.
      w.__ringSeen = false;
      const look = () => {
        if (document.querySelector('#app .native-ad-frame__over')) w.__ringSeen = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Stays undefined until the entry script is requested. The answer is recorded at that moment,
    // so a request made before the ad was visible leaves false here, and the poll below cannot
    // pass later.
    let adShownWhenAsked: boolean | undefined;
    await page.route(ENTRY, async (route) => {
      adShownWhenAsked = await page.evaluate(
        () => getComputedStyle(document.getElementById('first-frame-ad')!).visibility === 'visible',
      );
      await held;
      await route.continue();
    });
    await page.goto(app.baseUrl + '/', { waitUntil: 'commit' });
    const drawnAd = page.locator('#first-frame-ad');
    await drawnAd.waitFor({ state: 'visible' });
    // These boxes are not rounded, so the app's card must match the drawing exactly; a missing
    // part throws.
    const boxes = (root: string) =>
      page.evaluate(
        (r) =>
          ['.native-ad-card', '.house-native__media', '.house-native__headline', '.house-native__action'].map(
            (part) => {
              const b = document.querySelector(`${r} ${part}`)!.getBoundingClientRect();
              return [b.x, b.y, b.width, b.height];
            },
          ),
        root,
      );
    const drawn = await boxes('#first-frame');
    await expect.poll(() => adShownWhenAsked).toBe(true);

    release();
    const appAd = page.locator('#app').getByRole('region', { name: 'Advertisement' });
    await appAd.getByRole('button', { name: 'INSTALL' }).waitFor();
    expect(await boxes('#app')).toEqual(drawn);
    expect(await page.evaluate(() => (window as unknown as { __ringSeen: boolean }).__ringSeen)).toBe(false);
  });

  it('draws no ad whose picture is missing; the app drops the card as it always did', async () => {
    app = await launchApp();
    const page = app.page;
    // Fails just the ad's picture and must be set before the page is opened, or the picture could
    // already be on its way.
    await page.route(/\/house_ads\/[^/]*_media\.webp$/, (route) => route.abort());
    await page.goto(app.baseUrl + '/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Musik I', exact: true }).waitFor();
    // Polled, because the card may be there for a while before the app removes it.
    await expect.poll(() => page.locator('#app .native-ad-card').count()).toBe(0);
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('first-frame-ad-ready')),
    ).toBe(false);
  });

  it('draws no home for an address that opens a player, and the player opens', async () => {
    const { page, release } = await openHoldingCode(MUSIK_I);
    // Waits until something has been painted; before that, the drawing would be invisible on any
    // page and the check would mean nothing.
    await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
    expect(await page.locator('#first-frame').isVisible()).toBe(false);
    release();
    await page.locator(`.route-page[data-route="${MUSIK_I}"]:not([hidden])`).waitFor();
    // The drawing's element is gone from the document too, not merely hidden, once the player is
    // open.
    expect(await page.locator('#first-frame').count()).toBe(0);
  });
});
