/*
 * Prepares the builds, serves each on its own port, runs the chosen benchmarks one after another
 * in one shared browser, and prints their rows as a table. Builds and long tracks must be in place
 * before the servers start, and the servers before the browser opens pages on them. Each benchmark
 * gets the same context and returns rows; these gather in one list, which decides both the table
 * and the exit code.
 */
import { resolve } from 'node:path';
import type { Benchmark, BenchContext } from './bench-context.ts';
import { coverReadCost } from './cover-read-cost.ts';
import { engineJoins } from './engine-joins.ts';
import { firstCard, observedStart } from './first-card.ts';
import { firefoxTrackJoin } from './firefox-track-join.ts';
import { launchBrowser } from './launch.ts';
import { lighthouseColdStart } from './lighthouse-cold-start.ts';
import { offlineCopy } from './offline-copy.ts';
import { playingMainThread } from './playing-cost.ts';
import { placeLongTracks, playlistMemory } from './playlist-memory.ts';
import {
  ensureBuild,
  generateDemoAssets,
  PRODUCTION_BUILD,
  REFERENCE_BUILD,
  startPreview,
  TEST_BUILD,
  type PreviewServer,
} from './preview-server.ts';
import type { ResultRow } from './result-row.ts';
import { searchKeystroke } from './search-keystroke.ts';
import { startUpTasks } from './start-up-tasks.ts';
import { statsServerThroughput } from './stats-server-throughput.ts';
import { tapToPlaying } from './tap-to-playing.ts';
import { trackJoins } from './track-join-markers.ts';

/**
 * Benchmarks run in this order. The names double as command-line filters, and main compares two of
 * them, 'playlist memory' and 'playing at rest', literally to place the long tracks, so renaming
 * either means changing it there too.
 */
const BENCHMARKS: readonly (readonly [string, Benchmark])[] = [
  ['cold start (Lighthouse)', lighthouseColdStart],
  ['first card', firstCard],
  ['observed start', observedStart],
  ['start-up tasks', startUpTasks],
  ['tap to playing', tapToPlaying],
  ['search keystroke', searchKeystroke],
  ['playing at rest', playingMainThread],
  ['track join', trackJoins],
  ['engine joins (Firefox, WebKit)', engineJoins],
  ['track join in Firefox', firefoxTrackJoin],
  ['playlist memory', playlistMemory],
  ['cover read', coverReadCost],
  ['offline copy', offlineCopy],
  ['stats server', statsServerThroughput],
];

/** Only the benchmarks whose names contain one of the words given on the command line, or all. */
function selected(): readonly (readonly [string, Benchmark])[] {
  const words = process.argv.slice(2).map((w) => w.toLowerCase());
  if (!words.length) return BENCHMARKS;
  // One matching word is enough, at any place in the name and in any case: `track` picks both
  // 'track join' and 'track join in Firefox'.
  return BENCHMARKS.filter(([name]) => words.some((w) => name.toLowerCase().includes(w)));
}

function verdict(row: ResultRow): string {
  if (row.pass === undefined) return '';
  return row.pass ? 'met' : 'MISSED';
}

function printTable(rows: readonly ResultRow[]): void {
  const header = ['benchmark', 'figure', 'ours (min / median / max)', 'reference', 'ratio', 'target', ''];
  const cells = rows.map((r) => [
    r.benchmark,
    r.figure,
    r.value,
    r.reference ?? '',
    r.ratio ?? '',
    r.target ?? '',
    verdict(r),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c
      .map((text, i) => text.padEnd(widths[i]!))
      .join(' | ')
      .trimEnd();
  console.log('\n' + line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
  // Notes go below the table because a long one would widen its column for every row. Some figures
  // are indented by two spaces as sub-rows, hence the trim.
  const notes = rows.filter((r) => r.note);
  if (notes.length) {
    console.log('');
    for (const r of notes) console.log(`${r.figure.trim()}: ${r.note}`);
  }
}

async function main(): Promise<number> {
  const begun = Date.now();
  generateDemoAssets();
  for (const plan of [PRODUCTION_BUILD, TEST_BUILD, REFERENCE_BUILD]) ensureBuild(plan);
  // served by the test build's own server, after it is built: the memory figure wants them as plain files
  if (selected().some(([name]) => name === 'playlist memory'))
    await placeLongTracks(resolve(import.meta.dirname, '../..', TEST_BUILD.outDir));
  // the playing cost is measured on them too, on the production build the player page comes from
  if (selected().some(([name]) => name === 'playing at rest'))
    await placeLongTracks(resolve(import.meta.dirname, '../..', PRODUCTION_BUILD.outDir));
  const servers: PreviewServer[] = [];
  // Reads the array when called, so if the second server fails to start, the first is still
  // closed.
  const stop = () => servers.forEach((s) => s.close());
  // The servers are spawned detached, in process groups of their own, so Ctrl+C in the terminal
  // does not reach them and they must be stopped here. 130 is 128 plus SIGINT's number, 2.
  process.once('SIGINT', () => (stop(), process.exit(130)));
  const rows: ResultRow[] = [];
  try {
    for (const plan of [PRODUCTION_BUILD, TEST_BUILD, REFERENCE_BUILD])
      servers.push(await startPreview(plan));
    // Relies on the servers having been started one by one in the order of the list above.
    const [app, test, reference] = servers.map((s) => s.baseUrl);
    const browser = await launchBrowser();
    const bench: BenchContext = { browser, appUrl: app!, testUrl: test!, referenceUrl: reference! };
    try {
      for (const [name, run] of selected()) {
        const t = Date.now();
        try {
          rows.push(...(await run(bench)));
          console.log(`bench: ${name} done in ${((Date.now() - t) / 1000).toFixed(1)} s`);
        } catch (error) {
          // A benchmark that throws becomes a failed row and the rest still run; its `pass: false`
          // makes the whole run exit with 1.
          const message = error instanceof Error ? error.message : String(error);
          rows.push({
            benchmark: name,
            figure: 'FAILED',
            value: '-',
            pass: false,
            note: message.split('\n')[0],
          });
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    stop();
  }
  printTable(rows);
  // Compares with false because rows without a target leave `pass` undefined and must not count as
  // missed.
  const missed = rows.filter((r) => r.pass === false);
  console.log(
    `\n${((Date.now() - begun) / 1000).toFixed(0)} s in all; ` +
      (missed.length ? `${missed.length} target(s) missed` : 'every target met'),
  );
  return missed.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
