import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Request } from 'playwright-core';
import { MUSIK_I } from '../../src/config/playlists.ts';
import { UNTAGGED_TRACKS } from '../demo-assets/asset-plan.ts';
import { newPhoneContext } from './launch.ts';
import { kib, ms, type ResultRow } from './result-row.ts';

const PAGE = '/tests/e2e/pages/cover-art.html';
const TAGGED = MUSIK_I.tracks.find((t) => !UNTAGGED_TRACKS.includes(t.file))!;

/** Bytes of the track fetched (by the page or its workers) until the holder shows the embedded cover. */
export async function coverReadCost(browser: Browser, baseUrl: string): Promise<ResultRow[]> {
  const fileSize = statSync(resolve(import.meta.dirname, '../../public', TAGGED.file)).size;
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl + PAGE);
    await page.waitForFunction(() => window.coverArtPage !== undefined);
    const finished: Request[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().endsWith(TAGGED.file)) finished.push(r);
    });
    const item = { id: 'asset:///' + TAGGED.file, album: '', title: TAGGED.title, playable: true };
    const started = Date.now();
    await page.evaluate((i) => window.coverArtPage.start(i), item);
    const state = await page.waitForFunction(
      () =>
        window.coverArtPage.states.find(
          (s) => s.kind === 'CoverArtReady' || s.kind === 'CoverArtUnavailable',
        ),
      undefined,
      { timeout: 15_000 },
    );
    const elapsed = Date.now() - started;
    const shown = (await state.jsonValue()) as { kind: string; picture?: string };
    if (shown.kind !== 'CoverArtReady') throw new Error(`no cover for ${TAGGED.file}: ${shown.kind}`);
    // a response body can still be finishing after the picture was decoded
    await page.waitForTimeout(200);
    const sizes = await Promise.all(finished.map((r) => r.sizes()));
    const fetched = sizes.reduce((n, s) => n + s.responseBodySize, 0);
    const picture = Math.floor(((shown.picture ?? '').length * 3) / 4);
    return [
      {
        benchmark: 'cover read',
        metric: 'track bytes fetched to show the cover',
        value: kib(fetched),
        note: `${((fetched / fileSize) * 100).toFixed(1)} % of the ${kib(fileSize)} file, ${finished.length} request(s)`,
      },
      {
        benchmark: 'cover read',
        metric: 'embedded picture / time to CoverArtReady',
        value: kib(picture),
        note: `${ms(elapsed)} (no throttling)`,
      },
    ];
  } finally {
    await context.close();
  }
}
