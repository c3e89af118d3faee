import type { BenchContext } from './bench-context.ts';
import { startEngineEnvironment } from '../../tests/engines/harness/engine-environment.ts';
import { launchFirefoxBrowser, phonePage } from './firefox.ts';
import { clockStillness, recordPlaylistInFirefox } from './firefox-joins.ts';
import { joinErrors, markerTracks } from './join-markers.ts';
import { median, ms, percentile, spread, type ResultRow } from './result-row.ts';

const TARGET_SAMPLES = 1;
const TARGET_STILL_MS = 1;
/** Firefox reads ahead: tracks of a few seconds, so each one's frames are in before it reads to its end. */
const TRACK_SECONDS = 2;

const signed = (n: number) => `${n >= 0 ? '+' : ''}${n}`;

/**
 * Joins in Firefox ESR, on the gapless player (MP3 in fragmented MP4, which is what Firefox's Media Source
 * Extensions take) and on the element player beside it: eleven tracks marked by a chirp at their first and last
 * samples played through the engine and recorded sample by sample (the join error, by cross-correlation), and
 * the element's clock looked at every few ms meanwhile (how long it stood still at each join).
 */
export async function firefoxTrackJoin(bench: BenchContext): Promise<ResultRow[]> {
  const tracks = markerTracks('join-markers', TRACK_SECONDS);
  const environment = await startEngineEnvironment();
  try {
    const browser = await launchFirefoxBrowser(environment.pulseServer);
    try {
      const measure = async (withoutMediaSource: boolean) => {
        const page = await phonePage(browser);
        try {
          const run = await recordPlaylistInFirefox(page, bench.testUrl, tracks, withoutMediaSource);
          if (run.gapless === withoutMediaSource)
            throw new Error(`Firefox played on the ${run.gapless ? 'gapless' : 'element'} player`);
          return { errors: joinErrors(run.samples, tracks), still: clockStillness(run.clock, tracks) };
        } finally {
          await page.close();
        }
      };
      const gapless = await measure(false);
      const element = await measure(true);
      const errorP95 = percentile(gapless.errors.map(Math.abs), 95);
      // the engine's clock moves in steps of a few ms, so one join's figure is noisy either way: the median
      const still = median(gapless.still);
      return [
        {
          benchmark: 'track join (Firefox)',
          figure: 'join error by markers, p95 (samples)',
          value: String(errorP95),
          reference: String(percentile(element.errors.map(Math.abs), 95)),
          target: `<= ${TARGET_SAMPLES}`,
          pass: errorP95 <= TARGET_SAMPLES,
          note: `10 joins at 44.1 kHz in Firefox ESR, gapless ${spread({ values: gapless.errors, format: signed })}, element player ${spread({ values: element.errors, format: signed })}`,
        },
        {
          benchmark: 'track join (Firefox)',
          figure: 'element clock standing still at a join, median',
          value: ms(still),
          reference: ms(median(element.still)),
          target: `<= ${ms(TARGET_STILL_MS)}`,
          pass: still <= TARGET_STILL_MS,
          note: `10 joins in Firefox ESR, the clock looked at every 2 ms, gapless ${spread({ values: gapless.still, format: ms })}, element player ${spread({ values: element.still, format: ms })}`,
        },
      ];
    } finally {
      await browser.close();
    }
  } finally {
    environment.stop();
  }
}
