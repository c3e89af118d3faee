import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { parseFile } from 'music-metadata';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LAGU_PILIHAN } from '../../src/config/playlists.ts';
import type { AppBrowser } from './harness/browser.ts';
import { openPlayer, player, PLAYER_ROUTE } from './pages/player-fixtures.ts';

/** Counts the timer callbacks the page runs and keeps the object URLs it has made and not yet revoked. */
const RESOURCE_COUNTER = `
  window.__timerCalls = 0;
  for (const name of ['setTimeout', 'setInterval']) {
    const original = window[name];
    window[name] = function (callback, ...rest) {
      if (typeof callback !== 'function') return original.call(this, callback, ...rest);
      return original.call(this, function (...args) {
        window.__timerCalls++;
        return callback.apply(this, args);
      }, ...rest);
    };
  }
  window.__liveUrls = new Set();
  const createUrl = URL.createObjectURL;
  URL.createObjectURL = (object) => {
    const url = createUrl(object);
    window.__liveUrls.add(url);
    return url;
  };
  const revokeUrl = URL.revokeObjectURL;
  URL.revokeObjectURL = (url) => {
    window.__liveUrls.delete(url);
    revokeUrl(url);
  };
`;

declare global {
  interface Window {
    __timerCalls: number;
    __liveUrls: Set<string>;
  }
}

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function timerCallsPerSecond(page: Page): Promise<number> {
  const before = await page.evaluate(() => window.__timerCalls);
  await page.waitForTimeout(1000);
  return (await page.evaluate(() => window.__timerCalls)) - before;
}

/** SHA-256 of every embedded cover of the player's playlist. */
async function coverHashes(): Promise<string[]> {
  const hashes = await Promise.all(
    LAGU_PILIHAN.tracks.map(async (track) => {
      const tags = await parseFile(resolve(import.meta.dirname, '../../public', track.file));
      const picture = tags.common.picture?.[0];
      return picture ? createHash('sha256').update(picture.data).digest('hex') : undefined;
    }),
  );
  return hashes.filter((h) => h !== undefined);
}

/** The object URLs still alive that hold one of the covers, or that can no longer be read at all. */
function liveCoverUrls(page: Page, covers: string[]): Promise<string[]> {
  return page.evaluate(async (known) => {
    const found: string[] = [];
    for (const url of window.__liveUrls) {
      let bytes: ArrayBuffer;
      try {
        bytes = await (await fetch(url)).arrayBuffer();
      } catch {
        found.push(url + ' (unreadable)'); // alive, and good for nothing
        continue;
      }
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      if (known.includes([...digest].map((b) => b.toString(16).padStart(2, '0')).join(''))) found.push(url);
    }
    return found;
  }, covers);
}

/**
 * Opens the player and leaves it again as soon as its cover shows (in the page, so the way back comes before
 * the next frame), `times` times.
 */
function visit(page: Page, times: number, opened: boolean): Promise<void> {
  return page.evaluate(
    async ({ route, times, opened }) => {
      const screen = () => document.querySelector(`.route-page[data-route="${route}"]`);
      const until = (done: () => boolean) =>
        new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => done() && (observer.disconnect(), resolve()));
          observer.observe(document, { subtree: true, childList: true, attributes: true });
          if (done()) (observer.disconnect(), resolve());
        });
      for (let i = 0; i < times; i++) {
        if (i > 0 || !opened) window.testNavigator!.push(route);
        await until(() => screen()?.querySelector('.artwork-area__cover img') != null);
        window.testNavigator!.pop();
        await until(() => screen() === null);
      }
    },
    { route: PLAYER_ROUTE, times, opened },
  );
}

describe('player visits', () => {
  it("leave no timers running and no cover URL alive but the lock screen's once the dashboard is back", async () => {
    const covers = await coverHashes();
    app = await openPlayer({ initScripts: [RESOURCE_COUNTER] });
    const { page } = app;
    await visit(page, 1, true);
    const afterFirstVisit = await timerCallsPerSecond(page);
    await visit(page, 49, false);
    // What the idle dashboard runs of its own (the first visit included) is all it runs after 50. A few one-off
    // timers of start-up (the settle fallback, effect flushes) may land in either second; a ticker left behind by
    // each visit would add 50 or more.
    expect(await timerCallsPerSecond(page)).toBeLessThanOrEqual(afterFirstVisit + 10);

    const artwork = await page.evaluate(() => navigator.mediaSession.metadata!.artwork.map((a) => a.src));
    expect(await liveCoverUrls(page, covers)).toEqual(artwork.filter((src) => src.startsWith('blob:')));
  });

  it('leave one audio element and one media source alive after a finished playlist is restarted, again and again', async () => {
    const good = LAGU_PILIHAN.tracks[0]!.file;
    app = await openPlayer({
      tracks: [
        { location: good, title: 'One' },
        { location: good + '?2', title: 'Two' },
      ],
    });
    const { page } = app;
    const screen = player(page);
    const cdp = await page.context().newCDPSession(page);
    /** Objects of a prototype still alive after a collection; the query's own result is let go again. */
    const alive = async (prototype: string) => {
      // the recorder of the fixtures keeps every element that played
      await page.evaluate(() => ((window as unknown as { __audios: Set<unknown> }).__audios = new Set()));
      await cdp.send('HeapProfiler.collectGarbage');
      const proto = await cdp.send('Runtime.evaluate', { expression: prototype, objectGroup: 'count' });
      const found = await cdp.send('Runtime.queryObjects', {
        prototypeObjectId: proto.result.objectId!,
        objectGroup: 'count',
      });
      const length = await cdp.send('Runtime.callFunctionOn', {
        objectId: found.objects.objectId!,
        functionDeclaration: 'function () { return this.length; }',
        returnByValue: true,
      });
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'count' });
      return length.result.value as number;
    };
    const title = screen.locator('.now-playing-header__title');
    for (let round = 0; round < 3; round++) {
      // from the track list, the last track, played to its end: the task ends and a new one waits on the first
      if ((await screen.locator('.track-list-panel').getAttribute('data-open')) !== 'true')
        await screen.getByRole('button', { name: 'Track list' }).click();
      await screen.getByRole('list', { name: 'Track list' }).getByRole('button').nth(1).click();
      await expect.poll(() => title.innerText()).toBe('Two');
      const play = screen.getByRole('button', { name: 'Play', exact: true });
      if (await play.isVisible()) await play.click();
      await screen.getByRole('button', { name: 'Pause' }).waitFor();
      await page.evaluate(() => {
        const playing = [...(window as unknown as { __audios: Set<HTMLAudioElement> }).__audios].find(
          (a) => !a.paused,
        )!;
        playing.currentTime = playing.duration - 0.5;
      });
      await expect.poll(() => title.innerText(), { timeout: 10_000 }).toBe('One');
      await screen.getByRole('button', { name: 'Play', exact: true }).waitFor();
      const counts = async () => [
        await alive('HTMLAudioElement.prototype'),
        await alive('MediaSource.prototype'),
      ];
      // the old player's element and source go, whether the end was found by an event or by the position ticker
      await expect.poll(counts).toEqual([1, 1]);
    }
  });
});
