/*
 * Checks that the picture tagged inside a track reaches the player screen, a temporary file and
 * the media session unchanged, and that nothing is sent when no picture can be used. Node hashes
 * the picture straight from the asset, the browser hashes what it shows or stored, and equal
 * SHA-256 values prove equal bytes. The test page records custom actions in call order, which lets
 * tests check both their sequence and their absence. Each test opens its own player, closed by the
 * shared hook.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { parseFile } from 'music-metadata';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { UNTAGGED_TRACKS } from '../../tools/demo-assets/asset-plan.ts';
import type { AppBrowser } from './harness/browser.ts';
import { labelText, openPlayer, player } from './pages/player-fixtures.ts';

const TAGGED_TRACK = 'downloaded_assets/audioplayer_1625247799_23366f8f68/file_1625248013878.mp3';

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Reads the tags in Node, independently of the app's own extraction, and takes the first picture.
 * A file without one throws, so a changed asset is reported as such and not as a hash mismatch.
 */
async function embeddedPictureHash(asset: string): Promise<string> {
  const tags = await parseFile(resolve(import.meta.dirname, '../../public', asset));
  const picture = tags.common.picture?.[0];
  if (!picture) throw new Error('fixture has no picture: ' + asset);
  return createHash('sha256').update(picture.data).digest('hex');
}

/** SHA-256 of what a URL the page can fetch (blob: included) holds. */
function urlHash(page: Page, url: string): Promise<string> {
  // Has to run inside the page, because a blob: URL can be resolved only in the browser that
  // created it.
  return page.evaluate(async (u) => {
    const bytes = await (await fetch(u)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    // Padding keeps two digits per byte: 10 becomes '0a', as in Node's hex digest, where a bare
    // 'a' would break the comparison.
    return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, url);
}

/** SHA-256 of a file in the temporary folder, or null when there is none. */
function tempFileHash(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (n) => {
    try {
      // Looks in the 'tmp' directory of the origin's private file system. Neither lookup asks for
      // creation, so a missing directory or file throws and ends up as null.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const bytes = await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, name);
}

const artworkSrc = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? null);
const actionNames = (page: Page) => page.evaluate(() => window.customActions.map(([name]) => name));
const coverState = (page: Page) => player(page).locator('.artwork-area').getAttribute('data-cover-state');

describe('player cover', () => {
  it('shows the picture embedded in the playing track and hands the same bytes to the media session', async () => {
    const expected = await embeddedPictureHash(TAGGED_TRACK);
    app = await openPlayer();
    const { page } = app;
    const image = player(page).locator('.artwork-area__cover img');
    await image.waitFor();
    expect(await urlHash(page, (await image.getAttribute('src'))!)).toBe(expected);

    // The image can be on screen before the action is sent, hence the poll.
    await expect.poll(() => actionNames(page)).toContain('loadBackgroundImage');
    expect(
      await page.evaluate(() => window.customActions.find(([n]) => n === 'loadBackgroundImage')?.[1]),
    ).toEqual({ uri: 'file:////tmp/imageDJ MACARENA.jpg', itemId: 'asset:///' + TAGGED_TRACK });
    // A refresh first clears the notification's picture.
    expect((await actionNames(page)).indexOf('setBackgroundImageToNull')).toBeLessThan(
      (await actionNames(page)).indexOf('loadBackgroundImage'),
    );
    // Read without polling: the file must be complete by the time the action naming it has been
    // recorded.
    expect(await tempFileHash(page, 'imageDJ MACARENA.jpg')).toBe(expected);
    // Metadata may be absent or still carry another picture at first, so this waits for a blob:
    // address before hashing it.
    await expect.poll(async () => (await artworkSrc(page))?.startsWith('blob:')).toBe(true);
    expect(await urlHash(page, (await artworkSrc(page))!)).toBe(expected);
  });

  it('keeps the placeholder for a track without a tagged picture and sends no picture', async () => {
    app = await openPlayer({ tracks: [{ location: UNTAGGED_TRACKS[0]!, title: 'Bare', artist: 'DJ' }] });
    const { page } = app;
    // Wait for the final state first; the checks for absence below would pass trivially while
    // extraction was still under way.
    await expect.poll(() => coverState(page)).toBe('CoverArtUnavailable');
    expect(await player(page).locator('.artwork-area__cover img').count()).toBe(0);
    expect(await player(page).locator('[data-placeholder] .icon').isVisible()).toBe(true);
    expect(await actionNames(page)).not.toContain('loadBackgroundImage');
    expect(await tempFileHash(page, 'imageBare.jpg')).toBeNull();
    expect(await artworkSrc(page)).toBe(app.baseUrl + '/icons/icon-192.png');
  });

  it('never extracts on a screen whose first item is a network address', async () => {
    // The same tagged file as the packaged item, served over HTTP, so a missing cover cannot be
    // blamed on a file without a picture.
    const network = `${inject('baseUrl')}/${TAGGED_TRACK}`;
    app = await openPlayer({
      tracks: [
        { location: network, sourceType: 'network', title: 'Streamed' },
        { location: TAGGED_TRACK, title: 'Packaged' },
      ],
    });
    const { page } = app;
    const screen = player(page);
    await expect.poll(() => coverState(page)).toBe('CoverArtUnavailable');
    await screen.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => screen.locator('.now-playing-header__title').innerText()).toBe('Packaged');
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    // a second of sound has to play before the label moves: longer than the poll's default second
    await expect
      .poll(() => labelText(screen.locator('[data-label="elapsed"]')), { timeout: 10_000 })
      .not.toBe('00:00');
    expect(await coverState(page)).toBe('CoverArtUnavailable');
    expect(await screen.locator('.artwork-area__cover img').count()).toBe(0);
    // Stricter than the other tests: not even the action that clears the notification's picture
    // may have been sent.
    expect(await actionNames(page)).toEqual([]);
  });

  it('still shows the cover when its title cannot name a file, and sends nothing', async () => {
    const expected = await embeddedPictureHash(TAGGED_TRACK);
    // The slash ends up in the file name 'imageAC/DC.jpg', which the browser's file system
    // refuses, so writing fails although the picture itself is fine.
    app = await openPlayer({ tracks: [{ location: TAGGED_TRACK, title: 'AC/DC' }] });
    const { page, consoleLines } = app;
    const image = player(page).locator('.artwork-area__cover img');
    await image.waitFor();
    expect(await urlHash(page, (await image.getAttribute('src'))!)).toBe(expected);
    // The logged failure marks the point where the write was tried; only after it do the two
    // checks below say anything.
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('Cover art: could not write imageAC/DC.jpg')))
      .toBe(true);
    expect(await actionNames(page)).not.toContain('loadBackgroundImage');
    expect(await artworkSrc(page)).toBe(app.baseUrl + '/icons/icon-192.png');
  });
});
