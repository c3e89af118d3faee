/*
 * Drives the media player of a test page in a real Chromium and checks both the player's own state
 * and the audio element under it. Each test launches its own browser, opens the page, loads a list
 * of sources and then plays, mostly from shortly before a track's end so that the transition comes
 * quickly. Waits run inside the page against `window.mediaPlayerPage`, which exposes the player,
 * the element, the recorded events and a `load` that yields null on success or the error's
 * details.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MUSIK_I } from '../../src/config/playlists.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';

const [FIRST, SECOND] = MUSIK_I.tracks.map((t) => t.file);
const asset = (path: string) => ({ kind: 'uri' as const, uri: `asset:///${path}` });
const PAGE = '/tests/e2e/pages/media-player.html';

/**
 * Waits for the global the page's script sets, as navigation alone doesn't promise that the script
 * has finished its setup.
 */
async function openPage(app: AppBrowser): Promise<Page> {
  await app.page.goto(app.baseUrl + PAGE);
  await app.page.waitForFunction(() => window.mediaPlayerPage !== undefined);
  return app.page;
}

/** Seeks the current child to `secondsBeforeEnd` before its end and plays from there. */
async function playNearEnd(page: Page, secondsBeforeEnd: number): Promise<void> {
  await page.evaluate(async (before) => {
    const { player, element } = window.mediaPlayerPage;
    // The element counts in seconds and the player seeks in milliseconds: with a 30 s track and
    // 1.5 s before the end, this seeks to 28500. The clamp keeps a track shorter than the distance
    // at 0.
    await player.seek(Math.max(0, (element.duration - before) * 1000));
    await player.play();
  }, secondsBeforeEnd);
}

describe('audio element media player in Chromium', () => {
  let app: AppBrowser | undefined;

  // Closes the browser also after a failed test; clearing the variable keeps a test that fails
  // before its launch from closing the old one again.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('plays packaged tracks at speed 2, seeks, runs into the next track and completes after the last', async () => {
    app = await launchApp();
    const page = await openPage(app);
    expect(
      await page.evaluate((c) => window.mediaPlayerPage.load(c), [asset(FIRST), asset(SECOND)]),
    ).toBeNull();
    expect(await page.evaluate(() => window.mediaPlayerPage.player.duration)).toBeGreaterThan(2000);

    await page.evaluate(() => window.mediaPlayerPage.player.play());
    await page.waitForFunction(() => window.mediaPlayerPage.element.currentTime > 0.3);
    await page.evaluate(() => window.mediaPlayerPage.player.setSpeed(2));
    expect(
      await page.evaluate(() => {
        const { element, player } = window.mediaPlayerPage;
        return { rate: element.playbackRate, pitch: element.preservesPitch, speed: player.speed };
      }),
    ).toEqual({ rate: 2, pitch: true, speed: 2 });

    await playNearEnd(page, 1.5);
    const afterSeek = await page.evaluate(() => window.mediaPlayerPage.element.currentTime);
    const duration = await page.evaluate(() => window.mediaPlayerPage.element.duration);
    // The seek went to 1.5 s before the end, so the extra half second only allows for inexact
    // positioning.
    expect(afterSeek).toBeGreaterThan(duration - 2);

    // Index and source alone could change without sound, so the wait also asks for an unpaused
    // element whose position has moved on.
    await page.waitForFunction((second) => {
      const { player, element } = window.mediaPlayerPage;
      return (
        player.currentIndex === 1 &&
        element.src.endsWith(second) &&
        !element.paused &&
        element.currentTime > 0.2
      );
    }, SECOND);
    // Speed was set during the first track and must survive the change of source.
    expect(await page.evaluate(() => window.mediaPlayerPage.element.playbackRate)).toBe(2);

    await playNearEnd(page, 1);
    await page.waitForFunction(() => window.mediaPlayerPage.player.processingState === 'completed');
    expect(await page.evaluate(() => window.mediaPlayerPage.player.playing)).toBe(false);
    const states = await page.evaluate(() => window.mediaPlayerPage.events.map((e) => e.processingState));
    expect(states).toContain('ready');
    expect(states.at(-1)).toBe('completed');
  });

  it('repeats the current track with loop one', async () => {
    app = await launchApp();
    const page = await openPage(app);
    await page.evaluate((c) => window.mediaPlayerPage.load(c), [asset(FIRST), asset(SECOND)]);
    await page.evaluate(() => window.mediaPlayerPage.player.setLoopMode('one'));
    await playNearEnd(page, 1);
    // Playback began one second before the end, so for a track longer than two seconds a position
    // in the first half proves that it started over.
    await page.waitForFunction(() => {
      const { element } = window.mediaPlayerPage;
      return !element.paused && element.currentTime < element.duration / 2;
    });
    expect(
      await page.evaluate(() => ({
        index: window.mediaPlayerPage.player.currentIndex,
        playing: window.mediaPlayerPage.player.playing,
      })),
    ).toEqual({ index: 0, playing: true });
  });

  it('reports a missing and a damaged file: a refused load, or an error event when reached by playing', async () => {
    app = await launchApp();
    const page = await openPage(app);
    // Each file is tried in two places: alone, where the load itself is refused, and behind a good
    // track, where the load succeeds and the error comes only when playback gets there.
    for (const bad of ['downloaded_assets/test/missing.mp3', 'downloaded_assets/test/damaged.mp3']) {
      const refused = await page.evaluate((c) => window.mediaPlayerPage.load(c), [asset(bad)]);
      expect(refused).toMatchObject({ code: 'src-not-supported' });
      expect(refused?.message).toContain(bad);

      expect(
        await page.evaluate((c) => window.mediaPlayerPage.load(c), [asset(FIRST), asset(bad)]),
      ).toBeNull();
      await playNearEnd(page, 0.5);
      await page.waitForFunction(() => window.mediaPlayerPage.events.some((e) => e.type === 'error'));
      // Takes the first error recorded. In the second round it has to name the damaged file, so
      // the check also relies on the events no longer holding the first round's error.
      const [error] = await page.evaluate(() =>
        window.mediaPlayerPage.events.filter((e) => e.type === 'error'),
      );
      expect(error.code).toBe('src-not-supported');
      expect(error.message).toContain(bad);
      // The player stays on the bad entry, stopped and idle, rather than falling back to the good
      // track.
      expect(
        await page.evaluate(() => ({
          index: window.mediaPlayerPage.player.currentIndex,
          state: window.mediaPlayerPage.player.processingState,
          playing: window.mediaPlayerPage.player.playing,
        })),
      ).toEqual({ index: 1, state: 'idle', playing: false });
    }
  });

  it('keeps a network track in Cache Storage and plays it again with the network cut off', async () => {
    app = await launchApp();
    const page = await openPage(app);
    const url = `${app.baseUrl}/${SECOND}`;
    const cached = [{ kind: 'caching' as const, uri: url }];

    // Order matters: the online round fills the cache, and the offline round aborts every request
    // for the track's URL, so it can only pass on the stored copy.
    for (const round of ['online', 'offline']) {
      if (round === 'offline') await page.route(url, (route) => route.abort());
      expect(await page.evaluate((c) => window.mediaPlayerPage.load(c), cached)).toBeNull();
      await page.evaluate(() => window.mediaPlayerPage.player.play());
      await page.waitForFunction(() => window.mediaPlayerPage.element.currentTime > 0.3);
      // A blob source shows that the element plays bytes the page holds, not the network address.
      expect(await page.evaluate(() => window.mediaPlayerPage.element.src)).toMatch(/^blob:/);
      // A missing entry counts as 0 bytes, so it fails the size check below instead of throwing.
      const stored = await page.evaluate(async (u) => {
        const response = await (await caches.open('audio-cache-v1')).match(u);
        return response ? (await response.arrayBuffer()).byteLength : 0;
      }, url);
      expect(stored).toBeGreaterThan(10_000);
    }
  });
  it('seeks inside a packaged track served from the service worker precache', async () => {
    // Service workers have to be allowed explicitly, as `launchApp` blocks them by default.
    app = await launchApp({ serviceWorkers: 'allow' });
    const page = await openPage(app);
    const fromWorker: string[] = [];
    // Attached before the load so that no answer for the track is missed; statuses are kept only
    // for answers that came through the worker.
    page.on('response', (r) => {
      if (r.url().endsWith(FIRST) && r.fromServiceWorker()) fromWorker.push(`${r.status()}`);
    });
    await page.evaluate(async () => {
      // The listener is in place before registration, or the change of controller could pass
      // unseen and the wait never end. The track is loaded after that, so its requests go through
      // the worker.
      const controlled = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve),
      );
      await navigator.serviceWorker.register('/service-worker.js');
      await controlled;
    });

    expect(await page.evaluate((c) => window.mediaPlayerPage.load(c), [asset(FIRST)])).toBeNull();
    const target = await page.evaluate(async () => {
      const { player, element } = window.mediaPlayerPage;
      // A whole second at about 60% of the track: a duration of 10.5 s gives 6, and the seek goes
      // to 6000 ms.
      const at = Math.floor(element.duration * 0.6);
      await player.seek(at * 1000);
      await player.play();
      return at;
    });
    await page.waitForFunction((at) => window.mediaPlayerPage.element.currentTime > at + 0.3, target);
    // A whole-file answer would have the element start again at 0: what it played must begin at the seek.
    const playedFrom = await page.evaluate(() => window.mediaPlayerPage.element.played.start(0));
    expect(playedFrom).toBeGreaterThanOrEqual(target - 0.5);
    // 206 is Partial Content: the worker answered a range request with just the asked part, which
    // seeking depends on.
    expect(fromWorker).toContain('206');
  });
});
