/*
 * Registers one chain of tests on a page and a server that they share, driven by the helpers in
 * page-steps. Order matters: a test starts where the one before left the page, so the track-end
 * test needs the second track already playing, and the lock-screen test the third. Each helper
 * waits for a state inside the page and hands back a snapshot, which the test then checks. The
 * offline test stops the server, so whatever needs it has to run earlier. Errors gathered along
 * the way are judged in the last test.
 */
import { readdirSync } from 'node:fs';
// The steps a new user takes, on the production build, in one engine: the same steps for every engine.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { waitInPage, type EnginePage } from './harness/engine-page.ts';
import { startPreview, type PreviewServer } from './harness/preview-server.ts';
import {
  labelSeconds,
  openThroughGate,
  playerView,
  press,
  recordedErrors,
  seekTo,
  timeLabelScript,
  topRoute,
  waitForPlayer,
} from './page-steps.ts';

const HOME = '/dashboard_1625247433_a64f928641';
const LAGU_PILIHAN = '/audioplayer_1625247799_23366f8f68';
const MUSIK_I = '/audioplayer_1625248336_ddc9bb028d';
/**
 * Exactly two digits on each side: "03:25" passes, "3:25" and "1:03:25" do not.
 */
const CLOCK = /^\d{2}:\d{2}$/;

/** Hosts of the demo's statistics and crash servers, which do not exist: the browser's own notes of failing to reach them are no fault of the page. */
const UNREACHABLE = /demo-app-builder\.test/;

/**
 * Firefox's note, on a page being left (seen 50 ms into leaving a player), that a request of that page the
 * service worker was still answering was cut off: the page gave it up by leaving, so it has no address any more.
 */
const LEFT_BEHIND = /^page error: Error: Failed to load ‘’\. A ServiceWorker intercepted the request/;

/**
 * `player`, where given, is the player the engine must play with: the gapless one (an element on a media
 * source's object URL) or the element player (an element on the track's file).
 */
export function describeJourney(launch: () => Promise<EnginePage>, player?: 'gapless' | 'element') {
  let server: PreviewServer;
  let page: EnginePage;
  // Grows over the whole suite, since each document starts with a list of its own.
  const errors: string[] = [];
  /** Keeps what the probes recorded before the page goes away. */
  const keepErrors = async () => errors.push(...(await recordedErrors(page).catch(() => [])));
  // The recorded errors live in the page's `window`, which `goto` replaces, so they are copied out
  // first.
  const load = async (path: string) => {
    await keepErrors();
    await page.goto(server.baseUrl + path);
  };

  beforeAll(async () => {
    // both waited for, so that the one that did start is closed when the other failed
    const [served, launched] = await Promise.allSettled([startPreview(), launch()]);
    // Assigned before any rejection is thrown, so `afterAll` can reach the half that started.
    if (served.status === 'fulfilled') server = served.value;
    if (launched.status === 'fulfilled') page = launched.value;
    for (const result of [served, launched]) if (result.status === 'rejected') throw result.reason;
  });
  afterAll(async () => {
    // Either may be unset after a failed start, hence the `?.`. After the offline test this is the
    // second `stop()` on the same server, so `stop()` has to bear being called twice.
    await page?.close();
    await server?.stop();
  });

  it('labels times the same as every other engine', async () => {
    await page.goto('about:blank');
    const results = await page.run<[number, string, string][]>(timeLabelScript());
    // Each row is [ms, expected label, label this engine made]. Comparing the mismatches with an
    // empty list makes a failure print the rows themselves.
    expect(results.filter(([, label, got]) => got !== label)).toEqual([]);
    // An empty table would pass the check above, so the number of cases is checked as well.
    expect(results.length).toBeGreaterThan(10);
  });

  it('shows the dashboard at a phone width', async () => {
    await load('/');
    await topRoute(page, HOME);
    const layout = await waitInPage<{ overflow: number; cards: number }>(
      page,
      'the dashboard cards',
      `const cards = [...document.querySelectorAll('.route-page:not([hidden]) button')].filter((b) => b.getBoundingClientRect().width > 0 && ['Musik I', 'LAGU PILIHAN'].includes(b.getAttribute('aria-label') || b.textContent.trim()));
       return cards.length >= 2 && { overflow: document.documentElement.scrollWidth - innerWidth, cards: cards.length, width: innerWidth };`,
    );
    // Page width less window width: content 400 px wide in a 390 px window would give 10, and the
    // page would scroll sideways.
    expect(layout.overflow).toBe(0);
  });

  it('plays past 5 s, goes to the next track, seeks to the middle, with the cover on screen and on the lock screen', async () => {
    await openThroughGate(page, 'LAGU PILIHAN', LAGU_PILIHAN);
    await press(page, 'Play');
    // Labels count whole seconds, so the first one accepted is "00:06".
    const first = await waitForPlayer(
      page,
      'more than 5 s of the first track',
      (v) => v.playing && labelSeconds(v.elapsed) > 5,
    );
    expect(first.title).toBe('DJ MACARENA');
    if (player) {
      const source = await page.run<string>(
        `return [...window.__probes.audios].find((a) => !a.paused && a.readyState >= 2)?.currentSrc ?? '';`,
      );
      // A media source is played through an object URL, which starts with `blob:`; any other
      // address counts as the element player.
      expect(source.startsWith('blob:') ? 'gapless' : 'element').toBe(player);
    }
    expect(first.elapsed).toMatch(CLOCK);
    expect(first.remaining).toMatch(CLOCK);
    await waitForPlayer(page, 'the cover', (v) => v.cover === 'shown');
    // The artwork's address is really loaded, as metadata can name an image that does not exist. A
    // failed load gives null, which keeps the wait going.
    const artwork = await waitInPage<{ title: string; width: number }>(
      page,
      'Media Session artwork that loads',
      `const m = navigator.mediaSession.metadata; const src = m?.artwork?.[0]?.src;
       if (!src || m.title !== 'DJ MACARENA') return null;
       return new Promise((resolve) => { const i = new Image(); i.onload = () => resolve({ title: m.title, width: i.naturalWidth }); i.onerror = () => resolve(null); i.src = src; });`,
    );
    expect(artwork.width).toBeGreaterThan(0);

    await press(page, 'Next');
    await waitForPlayer(
      page,
      'the second track playing',
      (v) => v.title === 'DJ BOKA DANCE' && v.playing && labelSeconds(v.elapsed) >= 1,
    );
    // Milliseconds, read while the second track plays. The wait below asks for a move of more than
    // 4000 from here, which playback alone would take over four seconds to make.
    const before = (await playerView(page)).position;
    await seekTo(page, 0.5);
    // the thumb lands at once; the labels follow the position the session reports next
    const middle = await waitForPlayer(
      page,
      'the labels at the middle',
      (v) => Math.abs(v.position - before) > 4000 && labelSeconds(v.elapsed) >= (0.45 * v.duration) / 1000,
    );
    // With a track of 200,000 ms the wait above accepts from 90 s, and this refuses 120 s or more.
    expect(labelSeconds(middle.elapsed)).toBeLessThan((0.6 * middle.duration) / 1000);
    // both labels are of the same moment, to the second
    expect(
      Math.abs(labelSeconds(middle.elapsed) + labelSeconds(middle.remaining) - middle.duration / 1000),
    ).toBeLessThan(2);
    // A changed title also ends this wait, so a jump to another track fails at once on the title
    // below instead of running into the timeout.
    const later = await waitForPlayer(
      page,
      'playing on from the middle',
      (v) => v.title !== 'DJ BOKA DANCE' || labelSeconds(v.elapsed) >= labelSeconds(middle.elapsed) + 2,
    );
    expect(later.title).toBe('DJ BOKA DANCE');
    await waitForPlayer(page, "the second track's cover", (v) => v.cover === 'shown');
  });

  it('goes on to the next track by itself at the end of one', async () => {
    // Leaves about 6% to play: 12 s of a 200 s track. That rest and the next track's first 1.5 s
    // must fit in the waits below, the last of which gets 30 s for it.
    await seekTo(page, 0.94);
    await waitForPlayer(
      page,
      'the end of the second track',
      (v) =>
        (v.title === 'DJ BOKA DANCE' && v.position > v.duration * 0.9) ||
        v.title === 'DJ DESPACITO BREAKBEAT',
    );
    const next = await waitForPlayer(
      page,
      'the third track playing on',
      (v) => v.title === 'DJ DESPACITO BREAKBEAT' && v.playing && v.position >= 1500,
      30_000,
    );
    expect(next.elapsed).toMatch(CLOCK);
  });

  it("answers the lock screen's buttons and keeps it told", async () => {
    // Reads all fields in one call, so they belong to the same moment. Handlers the page has
    // cleared are left out of `actions`.
    const session = () =>
      page.run<{
        state: string;
        title: string;
        actions: string[];
        position: { duration: number } | null;
        calls: string[];
        installedAt: number;
      }>(
        `const s = navigator.mediaSession; const p = window.__probes; return { state: s.playbackState, title: s.metadata?.title ?? '', actions: Object.keys(p.handlers).filter((a) => p.handlers[a]), position: p.position, calls: p.handlerCalls, installedAt: p.installedAt };`,
      );
    const told = await session();
    expect(told).toMatchObject({ state: 'playing', title: 'DJ DESPACITO BREAKBEAT' });
    // when they are missing: which handlers the page set or cleared, and when the probes went in
    expect(told.actions, JSON.stringify({ calls: told.calls, probesAt: told.installedAt })).toEqual(
      expect.arrayContaining(['play', 'pause', 'previoustrack', 'nexttrack', 'seekto']),
    );
    expect(told.position?.duration).toBeGreaterThan(0);
    // Calls the handler the page registered, as kept by the probes, with the action details a
    // browser would pass.
    const pressButton = (action: string) =>
      page.run(`window.__probes.handlers[arguments[0]]({ action: arguments[0] });`, action);

    await pressButton('pause');
    await waitForPlayer(page, 'a pause', (v) => !v.playing);
    // Read once, without waiting: the session must already say so when the audio is seen paused.
    expect((await session()).state).toBe('paused');
    await pressButton('play');
    await waitForPlayer(page, 'playing again', (v) => v.playing);
    await pressButton('nexttrack');
    await waitForPlayer(page, 'the fourth track', (v) => v.title === 'DJ DANZA KUDURO' && v.playing);
    // The page's title and the session's metadata are separate, so the first being right does not
    // prove the second.
    await waitInPage(
      page,
      'the session to name the fourth track',
      `return navigator.mediaSession.metadata?.title === 'DJ DANZA KUDURO';`,
    );
  });

  it('opens the about page', async () => {
    await press(page, 'Back');
    await topRoute(page, HOME);
    await press(page, 'About');
    await topRoute(page, '/about');
    await waitInPage(
      page,
      'the about page',
      `return [...document.querySelectorAll('.route-page:not([hidden]) h1, .route-page:not([hidden]) [role=heading]')].some((h) => h.textContent.trim() === 'About');`,
    );
    await press(page, 'Back');
    await topRoute(page, HOME);
  });

  it('finds a player by a track title and opens it', async () => {
    // Nothing in this app opens the search bar: the build's test page of the real app opens it as a control would.
    await load('/tests/e2e/pages/search-app.html');
    await topRoute(page, HOME);
    // Until the page's script has set up `searchTest` the call throws, which counts as not yet.
    // Focus is waited for because the typing below goes to whichever element has it.
    await waitInPage(
      page,
      'the search bar',
      `try { window.searchTest.openTopSearchBar(); } catch { return false; }
       return document.activeElement?.getAttribute('aria-label') === 'Search';`,
    );
    await page.type('DJ TUTU SLOW');
    const found = await waitInPage<string[]>(
      page,
      'search results',
      `const list = document.querySelector('.route-page:not([hidden]) [aria-label="Search results"]');
       const names = list ? [...list.querySelectorAll('button')].map((b) => b.textContent.trim()) : [];
       return names.length === 1 && names;`,
    );
    expect(found).toEqual(['Musik I']);
    // Limited to the result list, since the dashboard has a card with the same name.
    await openThroughGate(page, 'Musik I', MUSIK_I, '[aria-label="Search results"]');
  });

  it('plays after an offline reload, from what the service worker keeps', async () => {
    await load('/');
    await topRoute(page, HOME);
    await press(page, 'About');
    await topRoute(page, '/about');
    await waitInPage(
      page,
      'the about page to tell that every track is saved, under a service worker',
      `const copy = document.querySelector('.route-page:not([hidden]) .about-offline-copy')?.textContent ?? '';
       return navigator.serviceWorker.controller !== null && copy.includes('ready to play offline');`,
      { timeout: 60_000 },
    ).catch(async (error: unknown) => {
      // Runs only when the wait failed: compares the tracks in the cache with those in the build,
      // then fetches the missing ones to show how they are answered. A fetch that fails becomes
      // text, so one bad track does not hide the others.
      const seen = (await page.run(`return (async () => {
        const c = await caches.open('offline-tracks-v1');
        const have = (await c.keys()).map((r) => new URL(r.url).pathname);
        return { copy: document.querySelector('.about-offline-copy')?.textContent, have };
      })()`)) as { have: string[] };
      const all = readdirSync('dist-e2e/downloaded_assets', { recursive: true })
        .map(String)
        .filter((f) => f.endsWith('.mp3'))
        .map((f) => '/downloaded_assets/' + f);
      const missing = all.filter((f) => !seen.have.includes(f));
      const statuses = await page.run(
        `return Promise.all(arguments[0].map((u) => fetch(u).then((r) => u + ' ' + r.status + ' ' + r.headers.get('content-type') + ' ' + r.headers.get('content-length'), String)))`,
        missing,
      );
      // Always throws, so the test still fails; the cached list is cut down to its count.
      throw new Error(String(error) + ' ' + JSON.stringify({ ...seen, have: seen.have.length, statuses }));
    });
    // Only after the page has said that every track is saved. From here on the server answers
    // nothing, so the reload and the track must come from the worker.
    await server.stop();
    await load('/');
    await topRoute(page, HOME);
    await openThroughGate(page, 'LAGU PILIHAN', LAGU_PILIHAN);
    await press(page, 'Play');
    await waitForPlayer(page, 'offline play past 2 s', (v) => v.playing && labelSeconds(v.elapsed) >= 2);
  });

  it('logged no error on any page', async () => {
    // No load follows the last page, so its errors are fetched here.
    await keepErrors();
    // The two exceptions apply to the driver's lines only; whatever the page's own probes recorded
    // counts in full.
    expect([
      ...errors,
      ...page.driverErrors.filter((line) => !UNREACHABLE.test(line) && !LEFT_BEHIND.test(line)),
    ]).toEqual([]);
  });
}
