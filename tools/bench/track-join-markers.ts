import type { BenchContext } from './bench-context.ts';
import { trackJoinGap } from './track-join-gap.ts';
import { joinErrors, markerTracks, recordElements, recordPlaylist, serveTracks } from './join-markers.ts';
import { newPhoneContext } from './launch.ts';
import { percentile, spread, type ResultRow } from './result-row.ts';

const PAGE = '/tests/e2e/pages/join-markers.html';
const TARGET_SAMPLES = 1;

async function measure(bench: BenchContext, withoutMediaSource: boolean, cpuRate: number): Promise<number[]> {
  const tracks = markerTracks();
  const context = await newPhoneContext(bench.browser, {
    initScripts: [recordElements(withoutMediaSource)],
    bypassCsp: true,
  });
  try {
    await serveTracks(context, tracks);
    const page = await context.newPage();
    await page.goto(bench.testUrl + PAGE);
    await page.waitForFunction(() => window.playbackPage !== undefined);
    return joinErrors(await recordPlaylist(page, tracks, cpuRate), tracks);
  } finally {
    await context.close();
  }
}

const signed = (n: number) => `${n >= 0 ? '+' : ''}${n}`;

/**
 * Plays eleven tracks marked by a chirp at their first and last samples through the engine, on the gapless
 * player and on the element player, at 1x and 4x CPU throttling, and finds by cross-correlation where each
 * join puts the next track's first sample against the last one's: the error per join in samples.
 */
export async function trackJoinMarkers(bench: BenchContext, cpuRates = [1, 4]): Promise<ResultRow[]> {
  const rows: ResultRow[] = [];
  for (const cpuRate of cpuRates) {
    const gapless = await measure(bench, false, cpuRate);
    const element = await measure(bench, true, cpuRate);
    const ours = percentile(gapless.map(Math.abs), 95);
    const reference = percentile(element.map(Math.abs), 95);
    rows.push({
      benchmark: 'track join',
      figure: `join error by markers, p95, ${cpuRate}x CPU (samples)`,
      value: String(ours),
      reference: String(reference),
      target: `<= ${TARGET_SAMPLES}`,
      pass: ours <= TARGET_SAMPLES,
      note: `10 joins at 44.1 kHz, gapless ${spread({ values: gapless, format: signed })}, element player ${spread({ values: element, format: signed })}`,
    });
  }
  return rows;
}

/** The silence-run figures of each CPU rate with the marker figure beside them, so the two can be compared. */
export async function trackJoins(bench: BenchContext): Promise<ResultRow[]> {
  const rows: ResultRow[] = [];
  for (const cpuRate of [1, 4])
    rows.push(...(await trackJoinGap(bench, [cpuRate])), ...(await trackJoinMarkers(bench, [cpuRate])));
  return rows;
}
