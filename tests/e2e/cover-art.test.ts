/*
 * Plays a queue item through a test page in Chromium and checks what comes of the picture embedded
 * in its MP3 tag: the states shown, the file written and the action sent. `openPage` waits for the
 * page's `coverArtPage` object, and `run` starts one item and returns the states once a final one
 * is there. The states gather in the page, so each test launches its own browser. The expected
 * picture is read from the same packaged file by a separate tag parser.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { parseBuffer } from 'music-metadata';
import type { Page } from 'playwright-core';
import { MUSIK_I } from '../../src/config/playlists.ts';
import type { QueueItem } from '../../src/platform/media-session/queue-item.ts';
import { UNTAGGED_TRACKS } from '../../tools/demo-assets/asset-plan.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';

const PAGE = '/tests/e2e/pages/cover-art.html';
const untagged = new Set(UNTAGGED_TRACKS);
/**
 * The first track of the playlist that is not listed as untagged, so it is expected to have a
 * cover; the test below checks that it does.
 */
const TAGGED = MUSIK_I.tracks.find((t) => !untagged.has(t.file))!;

const itemOf = (path: string, title: string): QueueItem => ({
  id: 'asset:///' + path,
  album: '',
  title,
  playable: true,
});

const packaged = (path: string) => readFileSync(new URL(`../../public/${path}`, import.meta.url));

async function openPage(app: AppBrowser): Promise<Page> {
  await app.page.goto(app.baseUrl + PAGE);
  await app.page.waitForFunction(() => window.coverArtPage !== undefined);
  return app.page;
}

async function run(page: Page, item: QueueItem) {
  await page.evaluate((i) => window.coverArtPage.start(i), item);
  // Both outcomes end the wait, so a test that gets the wrong one fails on its comparison and not
  // on a timeout.
  await page.waitForFunction(() =>
    window.coverArtPage.states.some((s) => s.kind === 'CoverArtReady' || s.kind === 'CoverArtUnavailable'),
  );
  return page.evaluate(() => window.coverArtPage.states);
}

describe('cover art in Chromium', () => {
  let app: AppBrowser | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the embedded cover, writes it to the private file system and sends its URI', async () => {
    app = await launchApp();
    const page = await openPage(app);
    // One entry per worker, changed in place when it closes. Comparing the whole list at the end
    // shows both that exactly one was started and that it has ended. The listeners must be added
    // before `run`, or early events would be lost.
    const workers: { closed: boolean }[] = [];
    page.on('worker', (w) => {
      const seen = { closed: false };
      workers.push(seen);
      w.on('close', () => (seen.closed = true));
    });
    const trackRequests: { range: string | undefined }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(TAGGED.file)) trackRequests.push({ range: r.headers()['range'] });
    });
    const file = packaged(TAGGED.file);
    const expected = (await parseBuffer(file, 'audio/mpeg')).common.picture?.[0].data;
    // Fails on a missing picture as well, since undefined is no number to compare.
    expect(expected?.length).toBeGreaterThan(100);
    const picture = Buffer.from(expected!).toString('base64');

    const item = itemOf(TAGGED.file, TAGGED.title);
    const states = await run(page, item);
    expect(states).toEqual([
      { kind: 'CoverArtNone', itemId: item.id },
      { kind: 'CoverArtReady', itemId: item.id, picture },
    ]);

    const uri = `file:////tmp/image${TAGGED.title}.jpg`;
    // `run` returns as soon as the cover is ready, and the action may come after that.
    await page.waitForFunction(() => window.coverArtPage.actions.length > 0);
    expect(await page.evaluate(() => window.coverArtPage.actions)).toEqual([
      ['loadBackgroundImage', { uri, itemId: item.id }],
    ]);
    expect(await page.evaluate(() => window.coverArtPage.printed)).toContain(
      `PTH: /tmp/image${TAGGED.title}.jpg`,
    );
    expect(await page.evaluate((u) => window.coverArtPage.readTempFile(u), uri)).toBe(picture);

    // The tag was read in a one-shot worker, and only the tag was asked for, never the whole track.
    await expect.poll(() => workers).toEqual([{ closed: true }]);
    expect(trackRequests.length).toBeGreaterThan(0);
    for (const { range } of trackRequests) {
      // `bytes=0-4095` gives 4095. A request with no range, or with an open end such as
      // `bytes=0-`, gives NaN and fails the comparison, so a request for the whole track cannot
      // pass.
      const end = Number(/^bytes=\d+-(\d+)$/.exec(range ?? '')?.[1]);
      expect(end).toBeLessThan(file.length / 2);
    }
  });

  it('keeps showing the cover when the title is no valid file name', async () => {
    app = await launchApp();
    const page = await openPage(app);
    // The slash ends up in the file name, which the private file system refuses. The cover is
    // still shown from memory, while the write is logged as failed and no action is sent.
    const states = await run(page, itemOf(TAGGED.file, 'AC/DC'));
    expect(states.map((s) => s.kind)).toEqual(['CoverArtNone', 'CoverArtReady']);
    await expect
      .poll(() => app!.consoleLines.join('\n'))
      .toMatch(/could not write imageAC\/DC\.jpg: TypeError: .*Name is not allowed/);
    expect(await page.evaluate(() => window.coverArtPage.actions)).toEqual([]);
  });

  it.each(UNTAGGED_TRACKS)('finds no cover in the untagged track %s', async (path) => {
    app = await launchApp();
    const page = await openPage(app);
    const item = itemOf(path, 'Untagged');
    expect(await run(page, item)).toEqual([
      { kind: 'CoverArtNone', itemId: item.id },
      { kind: 'CoverArtUnavailable' },
    ]);
    expect(await page.evaluate(() => window.coverArtPage.actions)).toEqual([]);
  });
});
