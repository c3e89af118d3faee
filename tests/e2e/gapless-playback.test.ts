/*
 * Tests the playback service through a page that exposes it as window.playbackPage, under three
 * conditions: working Media Source Extensions, source buffers that keep nothing, and no
 * MediaSource at all. INIT, injected at launch, wraps browser prototypes so that sources, play
 * calls, lock-screen states and media sources are logged in window arrays, which the tests read
 * beside the service's snapshot. Tests usually start a queue, wait for its first track and seek
 * close to a track's end, so that a join comes within seconds. One test works the player screen
 * itself. The launched app is held in a module variable and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MUSIK_I } from '../../src/config/playlists.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { AUDIO_ELEMENTS } from './harness/audio-elements.ts';
import { openPlayer, player, SESSION_HANDLERS } from './pages/player-fixtures.ts';

const PAGE = '/tests/e2e/pages/playback.html';
const [A, B, C, D] = MUSIK_I.tracks;
const DAMAGED = { file: 'downloaded_assets/test/damaged.mp3', title: 'DAMAGED' };
const id = (track: { file: string }) => 'asset:///' + track.file;

/** The elements the player makes (with the sources they were given) and the Media Session's handlers. */
const INIT = `
  ${AUDIO_ELEMENTS}
  ${SESSION_HANDLERS}
  window.__sources = [];
  const srcSetter = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src').set;
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    set(value) { window.__sources.push(value); srcSetter.call(this, value); },
    get() { return this.getAttribute('src') ?? ''; },
  });
  window.__order = [];
  const elementPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__order.push('element');
    return elementPlay.call(this);
  };
  const stateSetter = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'playbackState').set;
  Object.defineProperty(MediaSession.prototype, 'playbackState', {
    set(value) { window.__order.push('session ' + value); stateSetter.call(this, value); },
  });
  window.__mediaSources = [];
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    if (object instanceof MediaSource) window.__mediaSources.push(object);
    return createObjectURL.call(this, object);
  };
`;

declare global {
  interface Window {
    /**
     * Values assigned through the src property of media elements, oldest first. A source set with
     * setAttribute would not be logged.
     */
    __sources: string[];
    /** Calls of the element's play() and what the lock screen was told, in the order they happened. */
    __order: string[];
    /**
     * An entry can be null, because setActionHandler takes null to remove a handler.
     */
    __sessionHandlers: Record<string, ((details: object) => void) | null>;
    /**
     * Media sources for which an object URL was made, oldest first, so at(-1) is the newest.
     */
    __mediaSources: MediaSource[];
  }
}

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const snapshot = (page: Page) => page.evaluate(() => window.playbackPage.snapshot());
/**
 * Read from the newest element itself and not from the service, so it shows what the browser is
 * really doing. The time is in seconds, while the service counts in milliseconds.
 */
const elementState = (page: Page) =>
  page.evaluate(() => {
    const e = window.__audioElements.at(-1)!;
    return { time: e.currentTime, paused: e.paused, rate: e.playbackRate, pitch: e.preservesPitch };
  });
/** The element sounds: playing, not seeking, on sound it has buffered. */
const playsSound = (page: Page) =>
  page.evaluate(() => {
    const e = window.__audioElements.at(-1)!;
    const t = e.currentTime;
    const buffered = Array.from({ length: e.buffered.length }, (_, i) => [
      e.buffered.start(i),
      e.buffered.end(i),
    ]);
    // readyState 3 means there is data beyond the current position. The range test leaves out the
    // end: with 0 to 10 buffered, a time of 10 does not count, as nothing is left to play there.
    return !e.paused && !e.seeking && e.readyState >= 3 && buffered.some(([s, end]) => s <= t && t < end);
  });
const position = (page: Page) => page.evaluate(() => window.playbackPage.service.playbackState.position);
/**
 * Gives 0 while there is no current item or its duration is unknown, so callers have to wait for a
 * value above 0 first.
 */
const duration = (page: Page) => page.evaluate(() => window.playbackPage.service.currentItem?.duration ?? 0);

/**
 * Waits until the service and the Media Session agree on the track, as the two may change at
 * different moments. Id and title are passed as arguments because the function runs in the page
 * and cannot see variables of the test.
 */
async function waitForCurrent(page: Page, track: { file: string; title: string }): Promise<void> {
  await page.waitForFunction(
    ([want, title]) =>
      window.playbackPage.snapshot().currentId === want && navigator.mediaSession.metadata?.title === title,
    [id(track), track.title],
  );
}

/** Seeks to `before` ms before the end of the current item, once its duration is known. */
async function seekBeforeEnd(page: Page, before: number): Promise<void> {
  await page.waitForFunction(() => (window.playbackPage.service.currentItem?.duration ?? 0) > 0);
  const length = await duration(page);
  // For a track of 30,000 ms and a `before` of 1500 this seeks to 28,500. Without the wait above,
  // an unknown duration would give a negative target.
  await page.evaluate((ms) => window.playbackPage.service.seekTo(ms), length - before);
}

/**
 * Launches the app with INIT, starts the queue and returns once its first track is current,
 * without playing it. The list must not be empty, as its first entry is awaited. INIT goes in at
 * launch so that the prototypes are wrapped before the player makes its element.
 */
async function openPlayback(tracks: readonly { file: string; title: string }[]): Promise<Page> {
  app = await launchApp({ initScripts: [INIT] });
  const { page } = app;
  await page.goto(app.baseUrl + PAGE);
  await page.waitForFunction(() => window.playbackPage !== undefined);
  expect(await page.evaluate((t) => window.playbackPage.start(t), tracks)).toBe(true);
  await waitForCurrent(page, tracks[0]);
  return page;
}

describe('gapless playback on Media Source Extensions', () => {
  it('runs through three joins on one element and source, the item and the Media Session following each track', async () => {
    const page = await openPlayback([A, B, C, D]);
    // Double speed is set before playing and checked again after the last join, to show that it
    // survives the change of track. It also halves the wait: the 1500 ms left before each join
    // pass in 750 ms.
    await page.evaluate(async () => {
      await window.playbackPage.service.setSpeed(2);
      await window.playbackPage.service.play();
    });
    for (const next of [B, C, D]) {
      await seekBeforeEnd(page, 1500);
      await waitForCurrent(page, next);
      await expect.poll(async () => (await snapshot(page)).playing).toBe(true);
    }
    expect(await elementState(page)).toMatchObject({ paused: false, rate: 2, pitch: true });
    // one element, given one media source: no track was fetched, decoded and started after the one before
    const sources = await page.evaluate(() => ({
      elements: window.__audioElements.length,
      set: window.__sources,
    }));
    expect(sources.elements).toBe(1);
    expect(sources.set).toHaveLength(1);
    expect(sources.set[0]).toMatch(/^blob:/);
    // the durations are the tracks' own, encoder delay and padding cut off
    const durations = await page.evaluate(() => window.playbackPage.service.queue.map((i) => i.duration));
    // The undefined check comes first, since a track whose length is not known yet has no duration
    // to compare.
    expect(durations.every((d) => d !== undefined && d > 20_000 && d < 40_000)).toBe(true);

    await seekBeforeEnd(page, 1000);
    // The loop has left the last track playing, so when its final second is over the queue has
    // ended and the service must stop running. The undefined stands in the place of the page
    // function's argument, which comes before the options.
    await page.waitForFunction(() => !window.playbackPage.snapshot().running, undefined, { timeout: 10_000 });
  });

  it('asks the element to play before the lock screen hears of it, at the first Play and after a pause', async () => {
    const page = await openPlayback([A]);
    // The log is emptied in the same script that calls play, so what it returns belongs to this
    // one press. Entries for "session paused" are dropped, because only the order of the element's
    // play and "session playing" matters here.
    const playOnce = async () => {
      await page.evaluate(() => {
        window.__order = [];
        return window.playbackPage.service.play();
      });
      await page.waitForFunction(() => !window.__audioElements.at(-1)!.paused);
      return page.evaluate(() => window.__order.filter((o) => o !== 'session paused'));
    };
    expect((await playOnce()).slice(0, 2)).toEqual(['element', 'session playing']);
    await page.evaluate(() => window.playbackPage.service.pause());
    // Without this wait the second playOnce could find the element still playing and return before
    // its own play had taken effect.
    await page.waitForFunction(() => window.__audioElements.at(-1)!.paused);
    expect((await playOnce()).slice(0, 2)).toEqual(['element', 'session playing']);
  });

  it('seeks, skips, jumps to a track and repeats one on the same element, the lock screen included', async () => {
    const page = await openPlayback([A, B, C]);
    await page.evaluate(() => window.playbackPage.service.play());
    await page.evaluate(() => window.playbackPage.service.seekTo(12_000));
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(12_000);
    // Leaves 2 s for playback to run on while polling, yet fails if the seek landed well past its
    // target.
    expect(await position(page)).toBeLessThan(14_000);

    await page.evaluate(() => window.playbackPage.service.skipToNext());
    await waitForCurrent(page, B);
    // The position stood above 12,000 before the skip, so a value below 3000 shows that the next
    // track began near its own start.
    await expect.poll(() => position(page)).toBeLessThan(3000);
    await page.evaluate(() => window.playbackPage.service.skipToPrevious());
    await waitForCurrent(page, A);
    // The index counts from 0, so 2 is the third track, C.
    await page.evaluate(() => window.playbackPage.service.customAction('seekToTrack', 2));
    await waitForCurrent(page, C);
    // the lock screen's buttons: a seek on the element, which never stops playing
    await page.evaluate(() => window.__sessionHandlers.previoustrack!({}));
    await waitForCurrent(page, B);
    expect((await elementState(page)).paused).toBe(false);
    await expect.poll(async () => (await snapshot(page)).playing).toBe(true);
    // The Media Session gives seekTime in seconds: 10 here is 10,000 ms in the service's position.
    await page.evaluate(() => window.__sessionHandlers.seekto!({ action: 'seekto', seekTime: 10 }));
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(10_000);

    await page.evaluate(() => window.playbackPage.service.setRepeatMode('one'));
    await seekBeforeEnd(page, 1000);
    // The seek left the position 1000 ms before the end, so a value below 1000 can only come from
    // a new start. The next check shows that it is B again and not C.
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeLessThan(1000);
    await expect.poll(() => snapshot(page)).toMatchObject({ currentId: id(B), playing: true });
    // All the seeks, skips and the repeat ran on the one source assigned at the beginning.
    expect(await page.evaluate(() => window.__sources.length)).toBe(1);
  });

  it('lands a lock-screen seek made right after a skip back from the last track, told its end, where asked', async () => {
    const page = await openPlayback([A, B, C]);
    await page.evaluate(() => window.playbackPage.service.play());
    await page.evaluate(() => window.playbackPage.service.customAction('seekToTrack', 2));
    await waitForCurrent(page, C);
    // the last track is in whole: the stream has been told that it ends there
    await page.waitForFunction(() => window.__mediaSources.at(-1)!.readyState === 'ended');
    // Both handlers are called in one script with nothing awaited between them, so the seek
    // arrives while the skip may still be under way. The 10 s must then count from the start of B,
    // not of C.
    await page.evaluate(() => {
      window.__sessionHandlers.previoustrack!({});
      window.__sessionHandlers.seekto!({ action: 'seekto', seekTime: 10 });
    });
    await waitForCurrent(page, B);
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(10_000);
    await expect.poll(() => playsSound(page), { timeout: 10_000 }).toBe(true);
    // where the element itself is, read at the pause
    await page.evaluate(() => window.playbackPage.service.pause());
    await expect.poll(async () => (await snapshot(page)).playing).toBe(false);
    expect(await position(page)).toBeGreaterThanOrEqual(10_000);
  });

  it('drops a damaged track that playing reaches, tells the screen once and pauses on the next one', async () => {
    const page = await openPlayback([A, DAMAGED, B]);
    await page.evaluate(() => window.playbackPage.service.play());
    await seekBeforeEnd(page, 800);
    // Waits for the error event first: it proves that playing reached the damaged track, before
    // the checks on what came after it.
    await page.waitForFunction(() => window.playbackPage.snapshot().customEvents.length > 0, undefined, {
      timeout: 10_000,
    });
    await waitForCurrent(page, B);
    await page.waitForFunction(() => !window.playbackPage.snapshot().playing);
    expect(await snapshot(page)).toMatchObject({
      queue: [id(A), id(B)],
      customEvents: ['TrackErrorEvent'],
      trackError: 'TrackErrorRaised',
    });
    // Taken while paused, so the growth checked below comes from the new play alone. The extra 0.3
    // s rules out an element that merely claims to play.
    const from = (await elementState(page)).time;
    await page.evaluate(() => window.playbackPage.service.play());
    await expect.poll(async () => (await elementState(page)).time).toBeGreaterThan(from + 0.3);
    await expect.poll(async () => (await snapshot(page)).playing).toBe(true);
    // Playing on after the pause must not report the same damaged track again.
    expect((await snapshot(page)).customEvents).toHaveLength(1);
  });

  it('moves the player header on to the next title at a join', async () => {
    app = await openPlayer();
    const { page } = app;
    const screen = player(page);
    const title = screen.locator('.now-playing-header__title');
    await expect.poll(() => title.innerText()).toBe('DJ MACARENA');
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Pause' }).waitFor();
    const seek = screen.getByRole('slider', { name: 'Seek' });
    // Until the slider has a range above 0, a point along its track stands for no position, so the
    // drag has to wait.
    await expect.poll(async () => Number(await seek.getAttribute('aria-valuemax'))).toBeGreaterThan(0);
    // released near the end, the drag leaves the last second or so to play into the join
    const box = (await seek.boundingBox())!;
    // Turns a fraction of the track into a screen position, with the track inset by 24 px on both
    // sides. For a box at 0 that is 348 wide, x(0.96) is 24 + 0.96 * 300 = 312.
    const x = (f: number) => box.x + 24 + f * (box.width - 48);
    const y = box.y + box.height / 2;
    await page.mouse.move(x(0.5), y);
    await page.mouse.down();
    await page.mouse.move(x(0.96), y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => title.innerText(), { timeout: 10_000 }).toBe('DJ BOKA DANCE');
    // the lock screen follows once the next cover is shown, or a moment later without one
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe('DJ BOKA DANCE');
  });
});

describe('a gapless player that cannot start', () => {
  // as in an engine that takes every append and keeps nothing of it: the element never gets past readyState 1
  const KEEPS_NOTHING = `
    SourceBuffer.prototype.appendBuffer = function () {
      setTimeout(() => this.dispatchEvent(new Event('updateend')), 0);
    };
  `;

  it('hands the queue to the element player where it stood, plays on and says so to crash reporting', async () => {
    app = await launchApp({ initScripts: [INIT, KEEPS_NOTHING] });
    const { page } = app;
    await page.goto(app.baseUrl + PAGE);
    await page.waitForFunction(() => window.playbackPage !== undefined);
    await page.evaluate((t) => window.playbackPage.start(t), [A, B]);
    await waitForCurrent(page, A);
    // void keeps evaluate from waiting for the promise of play, so the test goes straight on to
    // watch for the change of player.
    await page.evaluate(() => void window.playbackPage.service.play());
    // An address ending in .mp3 is the file itself, as the element player gives it; the gapless
    // player assigns a blob address instead.
    await page.waitForFunction(() => window.__sources.at(-1)?.endsWith('.mp3'), undefined, {
      timeout: 15_000,
    });
    await page.waitForFunction(() => window.__audioElements.at(-1)!.currentTime > 0.5, undefined, {
      timeout: 10_000,
    });
    // The change of player is kept from the screen: the same track plays and no custom event is
    // raised. Only the list of problems tells of it, with a single entry.
    expect(await snapshot(page)).toMatchObject({ currentId: id(A), playing: true, customEvents: [] });
    const { problems } = await snapshot(page);
    expect(problems).toHaveLength(1);
    // Accepts readyState 0 or 1: the element may have known nothing of the media or just its
    // metadata, but never had data to play.
    expect(problems[0]).toMatch(
      /^Gapless playback could not start: .*readyState [01].*; the element player took over$/,
    );
  });
});

describe('without Media Source Extensions', () => {
  it('plays the queue on the element player, each file given to the element as it is', async () => {
    // MediaSource is removed by an init script, so it is already gone when the app's own code
    // looks for it.
    app = await launchApp({ initScripts: ['delete window.MediaSource;', INIT] });
    const { page } = app;
    await page.goto(app.baseUrl + PAGE);
    await page.waitForFunction(() => window.playbackPage !== undefined);
    await page.evaluate((t) => window.playbackPage.start(t), [A, B]);
    await waitForCurrent(page, A);
    await page.evaluate(() => window.playbackPage.service.play());
    await seekBeforeEnd(page, 1000);
    await waitForCurrent(page, B);
    // The part of each address up to the assets folder is cut off on both sides, so only the file
    // paths are compared. The whole list must match: one assignment per track, in queue order.
    expect(
      await page.evaluate(() => window.__sources.map((s) => s.replace(/^.*\/downloaded_assets\//, ''))),
    ).toEqual([A, B].map((t) => t.file.replace(/^downloaded_assets\//, '')));
  });
});
