/*
 * Drives a playback queue in a real browser from Node and checks what comes out at both ends.
 * Commands go in through the page's service, its custom action or recorded Media Session handlers,
 * and results are read from the page's snapshot and from the audio element created last. Commands
 * take effect asynchronously, so a test normally waits for the current item, the time or the
 * playing flag before it reads the rest once. Each test launches its own browser app, which is
 * closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MUSIK_I } from '../../src/config/playlists.ts';
import { AUDIO_ELEMENTS } from './harness/audio-elements.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { SESSION_HANDLERS } from './pages/player-fixtures.ts';

const PAGE = '/tests/e2e/pages/playback.html';
/**
 * Taken from the shipped playlist, so the tests need it to hold at least three tracks, each with a
 * title and a file that plays for well over 20 seconds.
 */
const [FIRST, SECOND, THIRD] = MUSIK_I.tracks;
const MISSING = { file: 'downloaded_assets/test/missing.mp3', title: 'MISSING' };
const DAMAGED = { file: 'downloaded_assets/test/damaged.mp3', title: 'DAMAGED' };
const id = (track: { file: string }) => 'asset:///' + track.file;

/**
 * Records the audio elements the player makes and the Media Session handlers the service registers, since
 * nothing in the browser presses a Media Session button for a test.
 */
const INIT = AUDIO_ELEMENTS + SESSION_HANDLERS;

/**
 * A handler may be null because the Media Session API accepts null to remove one; the tests
 * therefore assert presence with "!" before pressing a button.
 */
declare global {
  interface Window {
    __sessionHandlers: Record<string, ((details: object) => void) | null>;
  }
}

/**
 * Navigation can finish before the page's script has published its hook, so callers get the page
 * only once playbackPage exists; an earlier evaluate would fail on undefined.
 */
async function openPage(app: AppBrowser): Promise<Page> {
  await app.page.goto(app.baseUrl + PAGE);
  await app.page.waitForFunction(() => window.playbackPage !== undefined);
  return app.page;
}

const snapshot = (page: Page) => page.evaluate(() => window.playbackPage.snapshot());
/**
 * An audio element cannot cross from the browser to Node, so its fields are copied into a plain
 * object. This throws in the page when no element has been created yet, so call it after a track
 * is current.
 */
const element = (page: Page) =>
  page.evaluate(() => {
    const e = window.__audioElements.at(-1)!;
    return {
      time: e.currentTime,
      duration: e.duration,
      src: e.src,
      paused: e.paused,
      rate: e.playbackRate,
      loop: e.loop,
    };
  });

/**
 * The wanted id travels as an argument because the callback is serialized and runs in the browser,
 * where Node variables are out of reach.
 */
async function waitForCurrent(page: Page, itemId: string): Promise<void> {
  await page.waitForFunction((want) => window.playbackPage.snapshot().currentId === want, itemId);
}

/**
 * Counts a page with no audio element as being at 0 seconds, so the wait simply goes on until one
 * exists and has passed the mark.
 */
async function waitForTimeAbove(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((s) => (window.__audioElements.at(-1)?.currentTime ?? 0) > s, seconds);
}

describe('playback engine in Chromium', () => {
  let app: AppBrowser | undefined;

  afterEach(async () => {
    await app?.close();
    // Cleared so that, if the next launch fails, the hook does not close the same app a second
    // time.
    app = undefined;
  });

  it('plays the queue and follows the transport commands, the custom action and the Media Session', async () => {
    app = await launchApp({ initScripts: [INIT] });
    const page = await openPage(app);
    expect(await page.evaluate((t) => window.playbackPage.start(t), [FIRST, SECOND, THIRD])).toBe(true);
    await waitForCurrent(page, id(FIRST));
    expect(await snapshot(page)).toMatchObject({ running: true, queue: [id(FIRST), id(SECOND), id(THIRD)] });
    // A second start while the task runs must be refused with false; the same call succeeds again
    // after stop at the end of this test.
    expect(await page.evaluate((t) => window.playbackPage.start(t), [SECOND])).toBe(false);

    await page.evaluate(() => window.playbackPage.service.play());
    await waitForTimeAbove(page, 0.3);
    await expect.poll(async () => (await snapshot(page)).playing).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(FIRST.title);

    await page.evaluate(() => window.playbackPage.service.skipToNext());
    await waitForCurrent(page, id(SECOND));
    expect((await element(page)).src).toContain(SECOND.file);
    await page.waitForFunction((t) => navigator.mediaSession.metadata?.title === t, SECOND.title);
    await page.evaluate(() => window.playbackPage.service.skipToPrevious());
    await waitForCurrent(page, id(FIRST));

    // The service takes milliseconds while the element reports seconds: 20_000 has to land at 20.
    // The upper bound of 22 leaves room for playback moving on before the read.
    await page.evaluate(() => window.playbackPage.service.seekTo(20_000));
    await waitForTimeAbove(page, 20);
    expect((await element(page)).time).toBeLessThan(22);

    await page.evaluate(() => window.playbackPage.service.setSpeed(2));
    await page.waitForFunction(() => window.playbackPage.snapshot().speed === 2);
    expect((await element(page)).rate).toBe(2);

    // The index counts from zero, so 2 selects the third track.
    await page.evaluate(() => window.playbackPage.service.customAction('seekToTrack', 2));
    await waitForCurrent(page, id(THIRD));
    expect((await element(page)).src).toContain(THIRD.file);

    // the lock screen's buttons
    await page.evaluate(() => window.__sessionHandlers.previoustrack!({}));
    await waitForCurrent(page, id(SECOND));
    await page.evaluate(() => window.__sessionHandlers.pause!({}));
    await page.waitForFunction(() => !window.playbackPage.snapshot().playing);
    expect((await element(page)).paused).toBe(true);
    await page.evaluate(() => window.__sessionHandlers.play!({}));
    await page.waitForFunction(() => window.playbackPage.snapshot().playing);
    // Unlike the service's seekTo, a Media Session seek carries its time in seconds.
    await page.evaluate(() => window.__sessionHandlers.seekto!({ action: 'seekto', seekTime: 10 }));
    await waitForTimeAbove(page, 10);

    await page.evaluate(() => window.playbackPage.service.stop());
    // Read once without polling: the task must already have ended when the stop call returns.
    expect((await snapshot(page)).running).toBe(false);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    expect(await page.evaluate((t) => window.playbackPage.start(t), [SECOND])).toBe(true);
  });

  it('loops the track in repeat-one and stops the task when the last track completes', async () => {
    app = await launchApp({ initScripts: [INIT] });
    const page = await openPage(app);
    await page.evaluate((t) => window.playbackPage.start(t), [FIRST, SECOND]);
    await waitForCurrent(page, id(FIRST));
    await page.evaluate(async () => {
      const { service } = window.playbackPage;
      await service.setRepeatMode('one');
      await service.play();
    });
    const { duration } = await element(page);
    // Jumps to one second before the end so the loop point comes quickly; a duration of 180.4
    // seconds gives 179400 ms.
    await page.evaluate((ms) => window.playbackPage.service.seekTo(ms), Math.round((duration - 1) * 1000));
    // Proves the seek has landed near the end. Without this step a position left from the start of
    // the track could satisfy the next wait without any loop having happened.
    await waitForTimeAbove(page, duration - 0.8);
    await page.waitForFunction(() => window.__audioElements.at(-1)!.currentTime < 0.8);
    await expect
      .poll(() => snapshot(page))
      .toMatchObject({ running: true, currentId: id(FIRST), playing: true });

    // Repeat goes off before the jump to the last track, since repeat-one would loop it and the
    // queue would never complete.
    await page.evaluate(async () => {
      const { service } = window.playbackPage;
      await service.setRepeatMode('none');
      await service.customAction('seekToTrack', 1);
    });
    await waitForCurrent(page, id(SECOND));
    // The duration is NaN until metadata arrives, which counts as 0 here; waiting for more than 2
    // also keeps the seek target below positive.
    await page.waitForFunction(() => (window.__audioElements.at(-1)!.duration || 0) > 2);
    const last = await element(page);
    await page.evaluate(
      (ms) => window.playbackPage.service.seekTo(ms),
      Math.round((last.duration - 1) * 1000),
    );
    // No stop command is sent: the last second plays out and the task has to end by itself.
    await page.waitForFunction(() => !window.playbackPage.snapshot().running, undefined, { timeout: 10_000 });
    expect((await snapshot(page)).processingState).toBe('stopped');
  });

  it('drops a missing and a damaged track, reloads at their place, tells the screen and pauses', async () => {
    app = await launchApp({ initScripts: [INIT] });
    const page = await openPage(app);
    await page.evaluate((t) => window.playbackPage.start(t), [FIRST, MISSING, SECOND, DAMAGED, THIRD]);
    await waitForCurrent(page, id(FIRST));
    await page.evaluate(() => window.playbackPage.service.play());
    await waitForTimeAbove(page, 0.2);

    // Index 1 is the missing file. Once it is dropped, the second track moves into index 1 and
    // becomes current, with playback paused.
    await page.evaluate(() => window.playbackPage.service.customAction('seekToTrack', 1));
    await page.waitForFunction(() => window.playbackPage.snapshot().customEvents.length === 1);
    await waitForCurrent(page, id(SECOND));
    await page.waitForFunction(() => !window.playbackPage.snapshot().playing);
    expect(await snapshot(page)).toMatchObject({
      queue: [id(FIRST), id(SECOND), id(DAMAGED), id(THIRD)],
      customEvents: ['TrackErrorEvent'],
      trackError: 'TrackErrorRaised',
    });

    // playing on into the damaged file: the error arrives from the player, not from a request
    await page.evaluate(() => window.playbackPage.service.play());
    await page.waitForFunction(() => (window.__audioElements.at(-1)!.duration || 0) > 2);
    const { duration } = await element(page);
    // Leaves 0.8 seconds of the second track, so playback runs into the damaged file behind it.
    await page.evaluate((ms) => window.playbackPage.service.seekTo(ms), Math.round((duration - 0.8) * 1000));
    // The list still holds the first failure's event, so the second failure shows as a length of
    // 2.
    await page.waitForFunction(() => window.playbackPage.snapshot().customEvents.length === 2, undefined, {
      timeout: 10_000,
    });
    // The damaged file stood at index 2 after the first removal; the third track now takes that
    // place.
    await waitForCurrent(page, id(THIRD));
    await page.waitForFunction(() => !window.playbackPage.snapshot().playing);
    expect(await snapshot(page)).toMatchObject({
      running: true,
      queue: [id(FIRST), id(SECOND), id(THIRD)],
      trackError: 'TrackErrorRaised',
    });
  });
});
