/*
 * Finds out how much of a track must be downloaded before its embedded cover can be shown. It
 * opens the cover art page, starts counting network bytes, asks for the cover of one tagged track,
 * and waits for the outcome. The bytes received are then set against the file's size on disk, and
 * the picture's size and the elapsed time go into a second row.
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { MUSIK_I } from '../../src/config/playlists.ts';
import { UNTAGGED_TRACKS } from '../demo-assets/asset-plan.ts';
import type { BenchContext } from './bench-context.ts';
import { newPhoneContext } from './launch.ts';
import { NetworkBytes, sumBytes } from './network-bytes.ts';
import { kib, ms, type ResultRow } from './result-row.ts';

const PAGE = '/tests/e2e/pages/cover-art.html';
const TAGGED = MUSIK_I.tracks.find((t) => !UNTAGGED_TRACKS.includes(t.file))!;

/**
 * Bytes of the track received until the holder shows the embedded cover. The reader cancels the body once
 * it has the tag, so what counts is every byte that arrived, not the finished requests (there are none).
 */
export async function coverReadCost(bench: BenchContext): Promise<ResultRow[]> {
  const fileSize = statSync(resolve(import.meta.dirname, '../../public', TAGGED.file)).size;
  const context = await newPhoneContext(bench.browser);
  try {
    const page = await context.newPage();
    await page.goto(bench.testUrl + PAGE);
    await page.waitForFunction(() => window.coverArtPage !== undefined);
    // Counting has to be running before the cover is asked for, or the first bytes of the track
    // could be missed.
    const network = await NetworkBytes.start(await context.newCDPSession(page));
    const item = { id: 'asset:///' + TAGGED.file, album: '', title: TAGGED.title, playable: true };
    const started = Date.now();
    await page.evaluate((i) => window.coverArtPage.start(i), item);
    // Waits for either outcome, so an unavailable cover ends the run with a clear error right away
    // instead of a 15-second timeout.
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
    // bytes already on their way when the reader let go still arrive
    await network.settled();
    const reads = network.matching([TAGGED.file.toLowerCase()]);
    const fetched = sumBytes(reads);
    await network.close();
    // Reckons the text as base64, where four characters carry three bytes: 40,000 characters give
    // 30,000. The figure is close rather than exact, since padding isn't taken off.
    const picture = Math.floor(((shown.picture ?? '').length * 3) / 4);
    return [
      {
        benchmark: 'cover read',
        figure: 'track bytes received to show the cover',
        value: kib(fetched),
        note: `${((fetched / fileSize) * 100).toFixed(1)} % of the ${kib(fileSize)} file, ${reads.length} request(s), ${reads.filter((r) => r.cancelled).length} cancelled`,
      },
      {
        benchmark: 'cover read',
        figure: 'embedded picture / time to CoverArtReady',
        value: kib(picture),
        note: `${ms(elapsed)} (no throttling)`,
      },
    ];
  } finally {
    await context.close();
  }
}
