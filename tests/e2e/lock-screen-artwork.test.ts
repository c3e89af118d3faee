import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseFile } from 'music-metadata';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LAGU_PILIHAN } from '../../src/config/playlists.ts';
import { BARE_TRACK } from '../../tools/demo-assets/asset-plan.ts';
import type { AppBrowser } from './harness/browser.ts';
import {
  openPlayer,
  player,
  pressSessionButton,
  SESSION_HANDLERS,
  setVisibility,
  VISIBILITY_SWITCH,
} from './pages/player-fixtures.ts';

const [FIRST, SECOND, THIRD] = LAGU_PILIHAN.tracks;

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function pictureHash(asset: string): Promise<string> {
  const tags = await parseFile(resolve(import.meta.dirname, '../../public', asset));
  const picture = tags.common.picture?.[0];
  if (!picture) throw new Error('fixture has no picture: ' + asset);
  return sha256(picture.data);
}

// The build makes the app's icons from the configured source picture.
const ICON_HASH = sha256(readFileSync(resolve(import.meta.dirname, '../../dist-e2e/icons/icon-192.png')));

/**
 * What the lock screen shows: the title, the artwork entries, and the SHA-256 of the first entry's bytes as
 * the page fetches them (or why it could not).
 */
function lockScreen(page: Page) {
  return page.evaluate(async () => {
    const metadata = navigator.mediaSession.metadata;
    if (!metadata) return null;
    const artwork = metadata.artwork.map(({ src, sizes, type }) => ({ src, sizes, type }));
    let hash: string;
    try {
      const bytes = await (await fetch(artwork[0]!.src)).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      hash = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch (error) {
      hash = 'unreadable: ' + String(error);
    }
    return { title: metadata.title, artwork, hash };
  });
}

async function expectLockScreen(page: Page, title: string, hash: string): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await lockScreen(page);
      return shown && { title: shown.title, hash: shown.hash };
    })
    .toEqual({ title, hash });
  for (const entry of (await lockScreen(page))!.artwork) {
    expect(entry.sizes).toMatch(/^\d+x\d+$/);
    expect(entry.type).toMatch(/^image\//);
  }
}

/** SHA-256 of the cover the player screen shows, or null when it shows none. */
function screenCoverHash(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const image = document.querySelector<HTMLImageElement>('.artwork-area__cover img');
    if (!image) return null;
    const bytes = await (await fetch(image.src)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/** How many covers the screen has handed to the task so far. */
const coversSent = (page: Page) =>
  page.evaluate(() => window.customActions.filter(([name]) => name === 'loadBackgroundImage').length);

const headerTitle = (page: Page) => player(page).locator('.now-playing-header__title').innerText();

describe('lock-screen artwork', () => {
  it('gives every track its own readable picture, in the background and after its cover file was rewritten', async () => {
    const [first, second, third] = await Promise.all([FIRST, SECOND, THIRD].map((t) => pictureHash(t.file)));
    app = await openPlayer({ initScripts: [VISIBILITY_SWITCH, SESSION_HANDLERS] });
    const { page } = app;
    await expectLockScreen(page, FIRST.title, first);

    // The phone is locked; the lock screen's Next moves through the playlist.
    await setVisibility(page, 'hidden');
    await pressSessionButton(page, 'nexttrack');
    await expectLockScreen(page, SECOND.title, second);
    await pressSessionButton(page, 'nexttrack');
    await expectLockScreen(page, THIRD.title, third);

    // Back on screen: the player shows the track that plays, with its own cover.
    await setVisibility(page, 'visible');
    await expect.poll(() => headerTitle(page)).toBe(THIRD.title);
    await expect.poll(() => screenCoverHash(page)).toBe(third);

    // Coming back to a track writes its cover file again; the lock screen's picture stays readable. (It is
    // read only once the file was written: a picture read before stays readable in the browser's cache.)
    const previous = player(page).getByRole('button', { name: 'Previous' });
    for (const [track, hash] of [
      [SECOND, second],
      [FIRST, first],
    ] as const) {
      const written = await coversSent(page);
      await previous.click();
      await expect.poll(() => coversSent(page)).toBeGreaterThan(written);
      await expectLockScreen(page, track.title, hash);
      await expect.poll(() => screenCoverHash(page)).toBe(hash);
    }
  });

  it('shows the cover again once the player restarts its queue after a page on top closed', async () => {
    const first = await pictureHash(FIRST.file);
    app = await openPlayer();
    const { page } = app;
    await expectLockScreen(page, FIRST.title, first);
    const sent = await coversSent(page);
    await page.evaluate(() => window.testNavigator!.push('/about'));
    await page.locator('.route-page[data-route="/about"]').waitFor();
    await page.evaluate(() => window.testNavigator!.pop());
    await expect.poll(() => coversSent(page)).toBeGreaterThan(sent);
    await expectLockScreen(page, FIRST.title, first);
  });

  it('never puts the picture of a track skipped in a hurry on the next one', async () => {
    const tagged = await pictureHash(FIRST.file);
    // Cover files take a while to write, as on a slow phone: the skip lands before the write is done.
    const slowWrites = `
      const close = FileSystemWritableFileStream.prototype.close;
      FileSystemWritableFileStream.prototype.close = function () {
        return new Promise((r) => setTimeout(r, 400)).then(() => close.call(this));
      };
    `;
    app = await openPlayer({
      tracks: [
        { location: FIRST.file, title: FIRST.title, artist: 'DJ' },
        { location: BARE_TRACK, title: 'Bare', artist: 'DJ' },
      ],
      initScripts: [VISIBILITY_SWITCH, SESSION_HANDLERS, slowWrites],
    });
    const { page } = app;
    const coverState = () => player(page).locator('.artwork-area').getAttribute('data-cover-state');
    await expect.poll(coverState).toBe('CoverArtReady');
    await setVisibility(page, 'hidden');
    await pressSessionButton(page, 'nexttrack');
    // the first track's picture reaches the task only after the skip
    await page.waitForFunction(() => window.customActions.some(([name]) => name === 'loadBackgroundImage'));
    await page.waitForTimeout(300);
    await expectLockScreen(page, 'Bare', ICON_HASH);

    await setVisibility(page, 'visible');
    await expect.poll(coverState).toBe('CoverArtUnavailable');
    expect(await screenCoverHash(page)).toBeNull();
    await expectLockScreen(page, 'Bare', ICON_HASH);
    expect((await lockScreen(page))!.hash).not.toBe(tagged);
  });
});
