import { createHmac } from 'node:crypto';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { HOUSE_AD_CREATIVES } from '../../src/config/house-ad-creatives.ts';
import { launchApp } from './harness/browser.ts';
import { startHttpsServer } from './harness/https-server.ts';
import { interstitial, openDashboard } from './harness/interstitial.ts';
import { closedAfterEach } from './harness/closed-after-each.ts';
import { seriousViolations } from './harness/serious-violations.ts';
import { topPage, topRoute } from './harness/top-page.ts';

const env = loadEnv('production', process.cwd(), 'APP_');
/**
 * Key of the hostMap entry that sends the app's statistics calls to the local server's port.
 */
const statsHost = new URL(env.APP_STATS_SERVER_URL).hostname;
const HOME = '/dashboard_1625247433_a64f928641';
const MUSIK_I = '/audioplayer_1625248336_ddc9bb028d';
const MUSIK_II = '/audioplayer_1631402871_aef470c218';
const LAGU_PILIHAN = '/audioplayer_1625247799_23366f8f68';
// Creatives take turns: the dashboard's ad card gets the first one, the interstitial, loaded once the first
// screen is complete, the second.
const INTERSTITIAL_CREATIVE = HOUSE_AD_CREATIVES[1]!;

const closeAfter = closedAfterEach();

const dashboard = (page: Page) => page.locator(`.route-page[data-route="${HOME}"]`);
const nativeAd = (page: Page) => dashboard(page).getByRole('region', { name: 'Advertisement' });
const box = async (page: Page, selector: string) =>
  (await topPage(page).locator(selector).first().boundingBox())!;

/**
 * The drawn stroke of the ring inside `ring` (an element holding a progress indicator), and how far its
 * outer edge lies from the ring's centre, both in CSS pixels: what the user sees, whatever the view box.
 */
function ringGeometry(page: Page, ring: string) {
  return page
    .locator(ring)
    .first()
    .evaluate((host) => {
      const circle = host.querySelector('circle')!;
      const matrix = circle.getScreenCTM()!;
      const scale = Math.hypot(matrix.a, matrix.b);
      const stroke = parseFloat(getComputedStyle(circle).strokeWidth) * scale;
      const radius = (circle.getBBox().width / 2) * scale;
      return { stroke, outer: radius + stroke / 2, half: host.getBoundingClientRect().width / 2 };
    });
}

/** How many device-pixel rows are black at horizontal position `x` of `box`, in its first CSS pixels. */
async function blackRows(page: Page, box: { x: number; y: number }, x: number, cssRows: number) {
  const top = Math.floor(box.y);
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: box.x + x, y: top, width: 1, height: cssRows + 1 }, scale: 'device' }),
  );
  let black = 0;
  for (let row = 0; row < shot.height; row++) {
    const at = row * shot.width * 4;
    if (Math.max(shot.data[at]!, shot.data[at + 1]!, shot.data[at + 2]!) < 8) black++;
  }
  return black;
}

describe('house ads', () => {
  it('loads the native ad card (ring, then the creative), and has a banner only on player pages', async () => {
    const app = closeAfter(await launchApp());
    const { page, context, baseUrl } = app;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/downloaded_assets/house_ads/**', async (route) => {
      await released;
      await route.continue();
    });
    // the page's load waits for the pictures of its drawing of the ad, held here
    await page.goto(baseUrl + '/', { waitUntil: 'domcontentloaded' });
    await expect.poll(() => nativeAd(page).getByRole('progressbar').isVisible()).toBe(true);
    expect(await nativeAd(page).getAttribute('aria-busy')).toBe('true');
    // a stroke of 4 on the 36 px ring, which fills its box
    const ring = await ringGeometry(page, `.route-page[data-route="${HOME}"] .native-ad-frame__ring`);
    expect(ring.stroke).toBeCloseTo(4, 2);
    expect(ring.outer).toBeCloseTo(ring.half, 2);
    release();
    await expect.poll(() => nativeAd(page).getByRole('heading').count()).toBe(0);
    await expect.poll(() => nativeAd(page).getByRole('button', { name: 'INSTALL' }).isVisible()).toBe(true);
    expect(await nativeAd(page).getByRole('progressbar').count()).toBe(0);
    // The page itself asked for the ad's pictures, before the ad's code ran: they are the ones it shows.
    const preloaded = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    const shown = await nativeAd(page)
      .locator('img')
      .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));
    expect(shown).toHaveLength(2);
    expect(preloaded).toEqual(expect.arrayContaining(shown));
    expect(await dashboard(page).locator('.banner-ad').count()).toBe(0);
    expect(await dashboard(page).locator('.scaffold__bottom-bar').count()).toBe(0);

    await page.goto(baseUrl + MUSIK_I);
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    const banner = topPage(page).getByRole('region', { name: 'Advertisement' });
    await expect.poll(() => banner.getByRole('button', { name: 'INSTALL' }).isVisible()).toBe(true);
    const ad = (await banner.boundingBox())!;
    expect([ad.width, ad.height]).toEqual([320, 50]);
    expect(ad.x).toBeCloseTo((400 - 320) / 2, 0);
    const bar = await box(page, '.scaffold__bottom-bar');
    // 16 of space under a line of 0.5, drawn as exactly one device pixel at 2x.
    expect(ad.y - bar.y).toBeCloseTo(16.5, 2);
    expect(bar.height).toBeCloseTo(66.5, 2);
    expect(bar.y + bar.height).toBeCloseTo(800, 0);
    // on a white bar, so that the line shows whatever the page behind it
    await topPage(page)
      .locator('.banner-slot')
      .evaluate((el) => ((el as HTMLElement).style.background = '#fff'));
    expect(await blackRows(page, bar, 10, 4)).toBe(1);
    // What the banner brings to the page: its bar and the ad in it.
    expect(
      await seriousViolations(page, { within: `.route-page[data-route="${MUSIK_I}"] .scaffold__bottom-bar` }),
    ).toEqual([]);

    await topPage(page).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topRoute(page)).toBe('/about');
    expect(await topPage(page).locator('.banner-ad').count()).toBe(0);
  });

  it('keeps the banner bar clear of the bottom and side insets only: the top inset is not at the bottom', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 24, topMax: 24, bottom: 16, bottomMax: 16, left: 8, leftMax: 8 },
    });
    await page.goto(baseUrl + MUSIK_I);
    const banner = topPage(page).getByRole('region', { name: 'Advertisement' });
    await expect.poll(() => banner.getByRole('button', { name: 'INSTALL' }).isVisible()).toBe(true);
    const ad = (await banner.boundingBox())!;
    const bar = await box(page, '.scaffold__bottom-bar');
    expect(ad.y - bar.y).toBeCloseTo(16.5, 2);
    expect(bar.y + bar.height - (ad.y + ad.height)).toBeCloseTo(16, 2);
    expect(bar.height).toBeCloseTo(16.5 + 50 + 16, 2);
    // centred in what the left inset leaves
    expect(ad.x).toBeCloseTo(8 + (400 - 8 - 320) / 2, 1);
  });

  it('keeps the ad up and crashes nothing when the store address cannot be opened', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl + '/');
    const install = nativeAd(page).getByRole('button', { name: 'INSTALL' });
    await expect.poll(() => install.isVisible()).toBe(true);
    // something refuses the new browsing context (a blocker, a policy): the launcher says it could not
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element).closest?.('a[target="_blank"]')) event.preventDefault();
        },
        true,
      ),
    );
    await install.click();
    await expect
      .poll(() => app.consoleLines.some((line) => line.startsWith('Error: Could not launch https://')))
      .toBe(true);
    expect(errors).toEqual([]);
    expect(await install.isVisible()).toBe(true);
  });

  it('drops the native ad card whose creative fails, and the elements below move up', async () => {
    const app = closeAfter(await launchApp());
    const { page, context, baseUrl } = app;
    await context.route('**/downloaded_assets/house_ads/**', (route) => route.fulfill({ status: 404 }));
    await page.goto(baseUrl + '/');
    await expect.poll(() => dashboard(page).locator('.native-ad-card').count()).toBe(0);
    const carousels = dashboard(page).getByRole('list');
    const gapAboveHeading = async () => {
      const second = (await carousels.nth(1).boundingBox())!;
      const heading = (await dashboard(page)
        .getByRole('heading', { name: 'APLIKASI LAINNYA' })
        .boundingBox())!;
      return heading.y - (second.y + second.height);
    };
    // The title row's own margin is all that separates it from the carousel above.
    await expect.poll(gapAboveHeading).toBeLessThan(40);
    // With no creative to show, openings go straight through.
    await dashboard(page).getByRole('button', { name: 'Musik I', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    expect(await interstitial(page).count()).toBe(0);
  });

  it('shows the interstitial before the player, lets playback run on, and opens directly within 120 s', async () => {
    const server = closeAfter(
      await startHttpsServer((_request, response) =>
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('{}'),
      ),
    );
    const app = closeAfter(await launchApp({ hostMap: { [statsHost]: server.port }, clockAt: Date.now() }));
    const { page, baseUrl } = app;
    await openDashboard(page, baseUrl);

    await dashboard(page).getByRole('button', { name: 'LAGU PILIHAN', exact: true }).click();
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    expect(await topRoute(page)).toBe(HOME);
    expect(await seriousViolations(page)).toEqual([]);
    // Its call to action opens the store address in a new browsing context; the ad stays up.
    await app.context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
    const [store] = await Promise.all([
      app.context.waitForEvent('page'),
      interstitial(page).getByRole('button', { name: INTERSTITIAL_CREATIVE.callToAction }).click(),
    ]);
    await store.waitForLoadState();
    expect(store.url()).toBe(INTERSTITIAL_CREATIVE.storeUrl);
    await store.close();
    expect(await interstitial(page).isVisible()).toBe(true);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => topRoute(page)).toBe(LAGU_PILIHAN);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);

    // Within 120 s of the last one: straight through. Its playback goes on in the background.
    await dashboard(page).getByRole('button', { name: 'MUSIK II', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(MUSIK_II);
    expect(await interstitial(page).count()).toBe(0);
    await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);

    await page.clock.fastForward(121_000);
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __focus: string[] }).__focus = []);
      document.addEventListener('focusin', (e) =>
        seen.push(
          (e.target as HTMLElement).getAttribute('aria-label') ?? (e.target as HTMLElement).innerText,
        ),
      );
    });
    const card = dashboard(page).getByRole('button', { name: 'Musik I', exact: true });
    await card.focus();
    await card.press('Enter');
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Close ad');
    // Tab and Shift+Tab go round the ad's own controls while it covers the app.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.house-interstitial')))).toBe(
        true,
      );
    }
    // Shown over running playback, which goes on.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // The opening waits for the ad; system back closes the ad, not a page.
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe(HOME);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    expect(await interstitial(page).count()).toBe(0);
    const focus = await page.evaluate(() => (window as unknown as { __focus: string[] }).__focus);
    expect(focus.slice(focus.indexOf('Close ad'))).toContain('Musik I');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);

    // Each impression reached the statistics server as a signed event.
    const events = server.requests.filter((r) => r.url.pathname === '/v3/event/');
    expect(events).toHaveLength(2);
    for (const event of events) {
      const q = Object.fromEntries(event.url.searchParams);
      expect(q).toMatchObject({ _v: '3', a: env.APP_STATS_APP_UUID, n: 'admob', e: 'i' });
      const signature = createHmac('sha1', env.APP_STATS_SIGNING_KEY)
        .update(`${q.a}:${q.t}:admob:i`)
        .digest('base64url');
      expect(q._s).toBe(signature);
    }
  });

  it.each([
    ['Escape, then the system back', ['escape', 'back']],
    ['the system back, then Escape', ['back', 'escape']],
  ] as const)(
    'closes the interstitial once on %s in one task, and stays in the app',
    async (_name, order) => {
      const server = closeAfter(
        await startHttpsServer((_request, response) =>
          response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('{}'),
        ),
      );
      const app = closeAfter(await launchApp({ hostMap: { [statsHost]: server.port } }));
      const { page, baseUrl } = app;
      // the entry before the app: where two steps back would land
      await page.goto('about:blank');
      await openDashboard(page, baseUrl);
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
      await dashboard(page).getByRole('button', { name: 'LAGU PILIHAN', exact: true }).click();
      await expect.poll(() => interstitial(page).isVisible()).toBe(true);
      await page.evaluate((keys) => {
        const dialog = document.querySelector('.house-interstitial')!;
        for (const key of keys) {
          if (key === 'back') history.back();
          else
            dialog.dispatchEvent(
              new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
            );
        }
      }, order);
      // The ad goes once and lets the player open; the back then takes the player away again: one step.
      await expect.poll(() => interstitial(page).count()).toBe(0);
      await expect.poll(() => topRoute(page)).toBe(HOME);
      expect(
        await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
      ).toBe(true);
      // History and pages still agree: within the interval the card opens straight, and back comes home.
      await dashboard(page).getByRole('button', { name: 'LAGU PILIHAN', exact: true }).click();
      await expect.poll(() => topRoute(page)).toBe(LAGU_PILIHAN);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe(HOME);
      expect(new URL(page.url()).pathname).toBe(HOME);
    },
  );

  it('closes the interstitial on Escape after a tap on its picture', async () => {
    const server = closeAfter(
      await startHttpsServer((_request, response) =>
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('{}'),
      ),
    );
    const app = closeAfter(await launchApp({ hostMap: { [statsHost]: server.port } }));
    const { page, baseUrl } = app;
    await openDashboard(page, baseUrl);
    await dashboard(page).getByRole('button', { name: 'LAGU PILIHAN', exact: true }).click();
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    await interstitial(page).locator('.house-interstitial__media').click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Advertisement',
    );
    await page.keyboard.press('Escape');
    await expect.poll(() => interstitial(page).count()).toBe(0);
    await expect.poll(() => topRoute(page)).toBe(LAGU_PILIHAN);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);
  });

  it('lets every opening through while the statistics server says "isEnabled": false', async () => {
    const server = closeAfter(
      await startHttpsServer((_request, response) =>
        response
          .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
          .end('{"isEnabled": false}'),
      ),
    );
    const app = closeAfter(await launchApp({ hostMap: { [statsHost]: server.port } }));
    const { page, baseUrl } = app;
    await openDashboard(page, baseUrl);
    await server.waitFor((r) => r.url.pathname === '/v3/ping/');
    await expect.poll(() => app.consoleLines).toContain('{"isEnabled":false}');
    for (const [name, route] of [
      ['Musik I', MUSIK_I],
      ['MUSIK II', MUSIK_II],
    ] as const) {
      await dashboard(page).getByRole('button', { name, exact: true }).click();
      await expect.poll(() => topRoute(page)).toBe(route);
      expect(await interstitial(page).count()).toBe(0);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe(HOME);
    }
    expect(server.requests.filter((r) => r.url.pathname === '/v3/event/')).toEqual([]);
  });
});
