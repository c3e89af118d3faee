/*
 * Checks the track list inside the open player: the row of the playing track must be fully visible
 * whenever the list opens, and a first track that cannot be loaded must disappear from it. The
 * first test walks the default playlist from end to end, the second supplies its own three tracks.
 * Both read rows and titles from the page, and the hook closes each test's app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LAGU_PILIHAN } from '../../src/config/playlists.ts';
import { DAMAGED_MP3 } from '../../tools/demo-assets/asset-plan.ts';
import type { AppBrowser } from './harness/browser.ts';
import { openPlayer, player } from './pages/player-fixtures.ts';

const [FIRST, SECOND] = LAGU_PILIHAN.tracks;

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('player track list', () => {
  it('opens with the playing row in full view, on the last track as on the first', async () => {
    app = await openPlayer();
    const { page } = app;
    const screen = player(page);
    const title = screen.locator('.now-playing-header__title');
    const toggle = screen.getByRole('button', { name: 'Track list' });
    const panel = screen.locator('.track-list-panel');
    /** How much of the playing row shows inside the open list, in pixels of its 56. */
    const currentRowShown = async () => {
      // The button flips the panel, so the list must be closed on entry; the helper closes it
      // again, ready for the next call.
      await toggle.tap();
      await expect.poll(() => panel.getAttribute('data-open')).toBe('true');
      const shown = await page.evaluate(() => {
        const list = document.querySelector('.track-list')!.getBoundingClientRect();
        const row = document.querySelector('.track-list__row[aria-current="true"]')!.getBoundingClientRect();
        // The overlap of row and list: a row from 500 to 556 in a list ending at 540 shows 40
        // pixels, and one wholly outside gives zero or less.
        return Math.min(row.bottom, list.bottom) - Math.max(row.top, list.top);
      });
      await toggle.tap();
      await expect.poll(() => panel.getAttribute('data-open')).toBe('false');
      return shown;
    };

    await expect.poll(() => title.innerText()).toBe(FIRST.title);
    expect(await currentRowShown()).toBe(56);
    const next = screen.getByRole('button', { name: 'Next' });
    for (const track of LAGU_PILIHAN.tracks.slice(1)) {
      await next.click();
      // Waiting for each title before the next click makes sure that every skip has taken effect
      // and that the walk ends on the last track.
      await expect.poll(() => title.innerText()).toBe(track.title);
    }
    expect(await currentRowShown()).toBe(56);
  });

  it('drops a damaged first track from the list and says so', async () => {
    app = await openPlayer({
      tracks: [
        { location: DAMAGED_MP3, title: 'Damaged', artist: 'DJ' },
        { location: FIRST.file, title: FIRST.title, artist: 'DJ' },
        { location: SECOND.file, title: SECOND.title, artist: 'DJ' },
      ],
    });
    const screen = player(app.page);
    const snackBars = () =>
      app!.page.evaluate(() => (window as unknown as { __snackBars: { text: string }[] }).__snackBars);
    // The record of messages is polled, not the bar itself, which may already have disappeared.
    await expect
      .poll(async () => (await snackBars()).map((bar) => bar.text))
      .toEqual(['An error has occurred while trying to load audio.']);
    await expect.poll(() => screen.locator('.now-playing-header__title').innerText()).toBe(FIRST.title);
    expect(await screen.locator('.track-list__row').allTextContents()).toEqual([
      `${FIRST.title} - DJ`,
      `${SECOND.title} - DJ`,
    ]);
    // With the damaged item gone, the playing track is the first of the queue and has nothing
    // before it.
    expect(await screen.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);
  });
});
