import type { Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPersistentApp, type PersistentApp } from './harness/persistent-app.ts';
import { PLAYER_ACTIVITIES } from '../../src/config/catalogue.ts';
import { TRACK_CACHE_NAME } from '../../src/sw/offline-copy-protocol.ts';
import { labelText } from './pages/player-fixtures.ts';

let app: PersistentApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const FIRST = PLAYER_ACTIVITIES[0]!;
const LAST = PLAYER_ACTIVITIES[PLAYER_ACTIVITIES.length - 1]!;
const TOTAL = PLAYER_ACTIVITIES.reduce((n, p) => n + p.playlist.tracks.length, 0);
/** The first playlist and two tracks of the next come in before the connection goes. */
const BEFORE_OFFLINE = FIRST.playlist.tracks.length + 2;

/**
 * Counts the storage requests and keeps every snack bar's text, across reloads (in localStorage, apart from the
 * app's own keys); notes the worker's progress reports of this page.
 */
const RECORDER = `
(() => {
  let storage;
  try { storage = localStorage; } catch { return; }
  const read = (k, d) => JSON.parse(storage.getItem(k) ?? 'null') ?? d;
  const persist = navigator.storage.persist.bind(navigator.storage);
  navigator.storage.persist = () => {
    storage.setItem('test.persistCalls', JSON.stringify(read('test.persistCalls', 0) + 1));
    return persist();
  };
  window.__progress = [];
  navigator.serviceWorker?.addEventListener('message', (e) => {
    if (e.data?.type === 'offline-copy:progress') window.__progress.push(e.data.progress);
  });
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('.snack-bar')) {
      if (seen.has(bar)) continue;
      seen.add(bar);
      storage.setItem('test.snackBars', JSON.stringify([...read('test.snackBars', []), bar.textContent]));
    }
  }).observe(document, { subtree: true, childList: true });
})();
`;

interface Progress {
  readonly state: string;
  readonly tracksCached: number;
  readonly tracksTotal: number;
}

const lastProgress = (a: PersistentApp) =>
  a.page.evaluate(() => (window as unknown as { __progress: Progress[] }).__progress.at(-1) ?? null);
const snackBars = (a: PersistentApp) =>
  a.page.evaluate(() => JSON.parse(localStorage.getItem('test.snackBars') ?? '[]') as string[]);
const persistCalls = (a: PersistentApp) =>
  a.page.evaluate(() => JSON.parse(localStorage.getItem('test.persistCalls') ?? '0') as number);
const visibleRoute = (a: PersistentApp) =>
  a.page.locator('.route-page:not([hidden])').getAttribute('data-route');

async function playAFewSeconds(a: PersistentApp, route = FIRST.route) {
  const screen = a.page.locator(`.route-page[data-route="${route}"]`);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await screen.getByRole('button', { name: 'Pause' }).waitFor();
  await expect
    .poll(() => labelText(screen.locator('[data-label="elapsed"]')), { timeout: 10_000 })
    .not.toBe('00:00');
  await screen.getByRole('button', { name: 'Pause' }).click();
}

describe('offline copy', () => {
  it('works offline before the tracks are in, plays what is cached, tells what is not, and resumes online', async () => {
    app = await launchPersistentApp([RECORDER]);
    const { page, context, baseUrl } = app;
    // The worker's track downloads: the first few pass, the rest wait here until the test lets them go. What
    // the player asks for passes, whether in ranges (the element) or whole (the gapless player): the worker
    // forwards those with the page as referrer, while its own downloads name the worker script.
    let passes = BEFORE_OFFLINE;
    const held: Route[] = [];
    let release: 'hold' | 'abort' | 'continue' = 'hold';
    const downloads: string[] = [];
    await context.route(/\.mp3(\?|$)/, async (route) => {
      const request = route.request();
      const fromFiller =
        request.serviceWorker() && /\/service-worker\.js$/.test(request.headers()['referer'] ?? '');
      if (!fromFiller || request.headers()['range']) return route.continue();
      downloads.push(new URL(request.url()).pathname);
      if (release === 'continue') return route.continue();
      if (passes-- > 0) return route.continue();
      if (release === 'abort') return route.abort('internetdisconnected');
      held.push(route);
    });

    await page.goto(baseUrl + '/');
    await page.evaluate(async () => {
      if (navigator.serviceWorker.controller) return;
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    });
    // In control while tracks are still missing: the app's own files were all it waited for.
    await expect.poll(async () => (await lastProgress(app!))?.tracksCached).toBe(BEFORE_OFFLINE);
    expect(held.length).toBeGreaterThan(0);
    expect(await lastProgress(app)).toMatchObject({ state: 'filling', tracksTotal: TOTAL });
    expect(await snackBars(app)).toContain(`Saving tracks for offline play: 0 of ${TOTAL}`);

    // A track not saved yet plays from the network meanwhile.
    await page.goto(baseUrl + LAST.route);
    expect(await persistCalls(app)).toBe(0);
    await playAFewSeconds(app, LAST.route);
    expect(await lastProgress(app)).toMatchObject({ tracksCached: BEFORE_OFFLINE });
    // The first track played: the browser is asked to keep the copy.
    await expect.poll(() => persistCalls(app!)).toBe(1);

    await context.setOffline(true);
    release = 'abort';
    for (const route of held.splice(0)) await route.abort('internetdisconnected');
    await expect.poll(async () => (await lastProgress(app!))?.state).toBe('waiting-for-network');

    // Offline from here: the app starts, the about page has the figures, a cached playlist plays.
    await page.goto(baseUrl + '/about');
    await expect.poll(() => visibleRoute(app!)).toBe('/about');
    await expect
      .poll(() => page.locator('.about-offline-copy').innerText())
      .toContain(`${BEFORE_OFFLINE} of ${TOTAL} tracks`);

    await page.goto(baseUrl + FIRST.route);
    await playAFewSeconds(app);
    const ranged = await page.evaluate(async (url) => {
      const r = await fetch(url, { headers: { Range: 'bytes=1000-1999' } });
      return { status: r.status, length: (await r.arrayBuffer()).byteLength };
    }, '/' + FIRST.playlist.tracks[3]!.file);
    expect(ranged).toEqual({ status: 206, length: 1000 });

    await page.goto(baseUrl + LAST.route);
    await page
      .locator(`.route-page[data-route="${LAST.route}"]`)
      .getByRole('button', { name: 'Play', exact: true })
      .click();
    await expect.poll(() => snackBars(app!)).toContain('This track is not saved yet and cannot play offline');

    // Back online, the download goes on by itself to the end, the open player's playlist first, and says so once.
    release = 'continue';
    const resumedAt = downloads.length;
    await context.setOffline(false);
    await expect.poll(async () => (await lastProgress(app!))?.state, { timeout: 30_000 }).toBe('done');
    expect(await lastProgress(app)).toMatchObject({ tracksCached: TOTAL, tracksTotal: TOTAL });
    expect(downloads[resumedAt]).toBe('/' + LAST.playlist.tracks[0]!.file);
    await expect.poll(() => snackBars(app!)).toContain('All tracks saved: ready to play offline');

    await page.goto(baseUrl + FIRST.route);
    // the page hears it once it has started and asked the worker: more than the poll's default second at times
    await expect.poll(async () => (await lastProgress(app!))?.state, { timeout: 10_000 }).toBe('done');
    await playAFewSeconds(app);
    await page.waitForTimeout(500);
    const told = await snackBars(app);
    expect(told.filter((t) => t.includes('ready to play offline'))).toHaveLength(1);
    expect(await persistCalls(app)).toBe(1);
  });

  it('never calls a broken reply saved, and fetches it again once the server answers right', async () => {
    app = await launchPersistentApp([RECORDER]);
    const { page, context, baseUrl } = app;
    const [html, untyped, cut] = FIRST.playlist.tracks.map((t) => '/' + t.file);
    const sizes = new Map<string, number>();
    let broken = true;
    await context.route(/\.mp3(\?|$)/, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (!broken || ![html, untyped, cut].includes(path)) return route.continue();
      if (path === html)
        return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: '<html>Sign in</html>' });
      if (path === untyped) return route.fulfill({ status: 200, body: Buffer.from('<html>Sign in</html>') });
      // half the file, its length said to match
      const whole = await (await route.fetch()).body();
      sizes.set(path, whole.length);
      return route.fulfill({
        status: 200,
        contentType: 'audio/mpeg',
        body: whole.subarray(0, whole.length >> 1),
      });
    });
    await page.goto(baseUrl + '/');
    await expect.poll(async () => (await lastProgress(app!))?.state, { timeout: 30_000 }).toBe('done');
    expect(await lastProgress(app)).toMatchObject({ tracksCached: TOTAL - 3, failed: 3 });
    expect(await snackBars(app)).not.toContain('All tracks saved: ready to play offline');
    const stored = () =>
      page.evaluate(
        async ({ name, paths }) => {
          const cache = await caches.open(name);
          const found: Record<string, number> = {};
          for (const path of paths) {
            const hit = await cache.match(location.origin + path, { ignoreSearch: true });
            if (hit) found[path] = (await hit.arrayBuffer()).byteLength;
          }
          return found;
        },
        { name: TRACK_CACHE_NAME, paths: [html!, untyped!, cut!] },
      );
    expect(await stored()).toEqual({});
    await page.goto(baseUrl + '/about');
    await expect
      .poll(() => page.locator('.about-offline-copy').innerText())
      .toContain(`${TOTAL - 3} of ${TOTAL} tracks`);

    // The app started again with a good server: the three come in, whole.
    broken = false;
    await page.goto(baseUrl + '/');
    await expect.poll(async () => (await lastProgress(app!))?.tracksCached, { timeout: 30_000 }).toBe(TOTAL);
    expect((await stored())[cut!]).toBe(sizes.get(cut!));
    await expect.poll(() => snackBars(app!)).toContain('All tracks saved: ready to play offline');
  });
});
