// A trace of the player page playing on through track changes, as the playing-at-rest bench plays it (the
// production build, the demo's 30 s tracks, the page shown), with a sampling profile of the page's script:
//   npx tsx tools/bench/track-change-trace.ts [changes] [out.json]
//   npx tsx tools/bench/track-change-trace.ts out.json     (summarises a trace taken before)
// For each change (the moment the header shows the next title) it sums the main thread's tasks from 2 s before
// to 3 s after, less what the same length of playing costs between changes, and prints where that time went:
// events by self time (GC, image decoding, style, layout, paint, events dispatched) and the functions of ours
// that ran, mapped through the build's source maps.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { PLAYER_ACTIVITIES } from '../../src/config/catalogue.ts';
import { launchBrowser, newPhoneContext } from './launch.ts';
import { ensureBuild, PRODUCTION_BUILD, startPreview } from './preview-server.ts';
import {
  difference,
  mainThreadEvents,
  marks,
  median,
  spentIn,
  type Spent,
  type TraceEvent,
} from './track-change-summary.ts';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'v8',
  'disabled-by-default-v8.gc',
  'blink',
  'media',
];
const BEFORE_MS = 2000;
const AFTER_MS = 3000;
const CLOSE_BEFORE_US = 20_000;
const CLOSE_AFTER_US = 100_000;
/** Where the quiet windows lie, after a change: the middle of a 30 s track. */
const QUIET_FROM_MS = 10_000;

/** A mark each time the header shows another title. */
const MARK_CHANGES = `
  addEventListener('DOMContentLoaded', () => {
    let last = '';
    new MutationObserver(() => {
      const title = document.querySelector('.route-page:not([hidden]) .now-playing-header__title');
      const text = title ? title.textContent : '';
      if (text && text !== last) { last = text; performance.mark('track-change:' + text); }
    }).observe(document.body, { subtree: true, childList: true });
  });
`;

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function readTrace(tracing: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((r) =>
    tracing.once('Tracing.tracingComplete', (e) => r((e as { stream: string }).stream)),
  );
  await tracing.send('Tracing.end');
  const stream = await done;
  const chunks: string[] = [];
  for (;;) {
    const chunk = await tracing.send('IO.read', { handle: stream, size: 1 << 20 });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await tracing.send('IO.close', { handle: stream });
  const trace = JSON.parse(chunks.join('')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

/** Self time per function (source file:line name, where the map knows it) in each of the windows, ms. */
const maps = new Map<string, SourceMapConsumer | null>();

function functionsIn(profile: Profile, windows: readonly [number, number][], dist: string) {
  const mapFor = (url: string) => {
    if (!maps.has(url)) {
      const path = new URL(url).pathname;
      try {
        maps.set(
          url,
          new SourceMapConsumer(JSON.parse(readFileSync(resolve(dist, '.' + path + '.map'), 'utf8'))),
        );
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url);
  };
  const names = new Map<number, string>();
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let name = functionName || '(anonymous)';
    if (url.startsWith('http')) {
      const at = mapFor(url)?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      name = at?.source
        ? `${at.source.replace(/^.*?(src|node_modules)\//, '$1/')}:${at.line} ${at.name ?? functionName}`
        : `${new URL(url).pathname} ${functionName}`;
    } else if (!url) name = functionName || '(program)';
    names.set(node.id, name);
  }
  // a browser function is told by the script that called it
  for (const node of profile.nodes) {
    const parent = parents.get(node.id);
    if (node.callFrame.url || parent === undefined || !node.callFrame.functionName) continue;
    if (node.callFrame.functionName.startsWith('(')) continue;
    const caller = profile.nodes.find((n) => n.id === parent)!;
    if (caller.callFrame.url) names.set(node.id, `${names.get(node.id)} <- ${names.get(parent)}`);
  }
  const self = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!windows.some(([from, to]) => t >= from && t < to)) continue;
    const name = names.get(profile.samples[i]!)!;
    if (name === '(idle)' || name === '(program)') continue;
    self.set(name, (self.get(name) ?? 0) + dt);
  }
  return self;
}

const top = (map: ReadonlyMap<string, number>, n: number, per = 1) =>
  [...map]
    .map(([name, v]) => [name, v / per] as const)
    .filter(([, v]) => Math.abs(v) >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, v]) => `  ${v.toFixed(2).padStart(7)}  ${name}`)
    .join('\n');

async function main(): Promise<void> {
  const dist = resolve(import.meta.dirname, '../..', PRODUCTION_BUILD.outDir);
  if (process.argv[2]?.endsWith('.json')) {
    // a trace taken before, summarised again
    const saved = resolve(process.argv[2]);
    const events = (JSON.parse(readFileSync(saved, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const profile = JSON.parse(readFileSync(saved.replace(/\.json$/, '.cpuprofile'), 'utf8')) as Profile;
    return summarise(events, profile, dist);
  }
  const changes = Number(process.argv[2] ?? 5);
  const out = resolve(process.argv[3] ?? '.cache/track-change-trace.json');
  ensureBuild(PRODUCTION_BUILD);
  const server = await startPreview(PRODUCTION_BUILD);
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, { initScripts: [MARK_CHANGES] });
    const page = await context.newPage();
    await page.goto(server.baseUrl + PLAYER_ACTIVITIES[0]!.route);
    await page.locator('.route-page:not([hidden])').getByRole('button', { name: 'Play', exact: true }).tap();
    await page
      .locator('.route-page:not([hidden])')
      .getByRole('button', { name: 'Pause', exact: true })
      .waitFor({ timeout: 15_000 });
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const tracing = await browser.newBrowserCDPSession();
    await tracing.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
    });
    await cdp.send('Profiler.start');
    // a change a track: the first one comes within 30 s, each next 30 s later
    await page.waitForTimeout(changes * 30_000 + AFTER_MS);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const events = await readTrace(tracing);
    writeFileSync(out, JSON.stringify({ traceEvents: events }));
    writeFileSync(out.replace(/\.json$/, '') + '.cpuprofile', JSON.stringify(profile));
    console.log(`trace in ${out}`);
    summarise(events, profile, dist);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

export function summarise(events: TraceEvent[], profile: Profile, dist: string): void {
  const main = mainThreadEvents(events, 'track-change:');
  const end = main[main.length - 1]!.ts;
  const changes = marks(events, 'track-change:').filter((m) => m.ts + AFTER_MS * 1000 <= end);
  const windowUs = (BEFORE_MS + AFTER_MS) * 1000;
  const perChange: Spent[] = [];
  const quiet: Spent[] = [];
  const changeWindows: [number, number][] = [];
  const quietWindows: [number, number][] = [];
  for (const change of changes) {
    const from = change.ts - BEFORE_MS * 1000;
    changeWindows.push([from, from + windowUs]);
    perChange.push(spentIn(main, from, from + windowUs));
    const q = change.ts + QUIET_FROM_MS * 1000;
    if (q + windowUs <= end) {
      quietWindows.push([q, q + windowUs]);
      quiet.push(spentIn(main, q, q + windowUs));
    }
  }
  const quietBusy = median(quiet.map((q) => q.busy));
  console.log(
    `\n${changes.length} changes; quiet ${(BEFORE_MS + AFTER_MS) / 1000} s windows: ` +
      quiet.map((q) => q.busy.toFixed(1)).join(' ') +
      ` ms (median ${quietBusy.toFixed(1)})`,
  );
  perChange.forEach((s, i) =>
    console.log(
      `change ${i + 1} (${changes[i]!.name.slice(13)}): ${s.busy.toFixed(1)} ms in ${s.tasks} tasks, ` +
        `${(s.busy - quietBusy).toFixed(1)} ms over quiet; tasks over 2 ms: ` +
        longTasks(main, changeWindows[i]!).join(' '),
    ),
  );
  const extra = perChange.map((s) => s.busy - quietBusy);
  console.log(`per change over quiet: median ${median(extra).toFixed(1)} ms`);
  // What the change itself runs lies within tens of ms of the header's new title: the main thread's time then,
  // less the quiet rate for as long, leaves out the per-second frames and appends that a 5 s window catches.
  const closeUs = CLOSE_AFTER_US + CLOSE_BEFORE_US;
  const quietRate = median(quiet.map((q) => q.busy)) / windowUs;
  const close = changes.map(
    (c) => spentIn(main, c.ts - CLOSE_BEFORE_US, c.ts + CLOSE_AFTER_US).busy - quietRate * closeUs,
  );
  console.log(
    `from ${CLOSE_BEFORE_US / 1000} ms before to ${CLOSE_AFTER_US / 1000} ms after each change, over quiet: ` +
      close.map((v) => v.toFixed(1)).join(' ') +
      ` ms (median ${median(close).toFixed(1)})`,
  );
  const sum = (all: Spent[]) => all.reduce((a, b) => difference(a, b, -1));
  const n = perChange.length;
  const changeSum = sum(perChange);
  const quietSum = sum(quiet);
  const over = difference(changeSum, quietSum, n / quiet.length);
  console.log(`\nper change, self ms by event (change window less a quiet one):\n${top(over.self, 30, n)}`);
  console.log(`\nper change, events dispatched (change window less quiet):\n${top(over.dispatched, 20, n)}`);
  console.log(
    `\nper change, tasks: ${(changeSum.tasks / n).toFixed(0)} (quiet ${(quietSum.tasks / quiet.length).toFixed(0)})`,
  );
  const fChange = functionsIn(profile, changeWindows, dist);
  const fQuiet = functionsIn(profile, quietWindows, dist);
  const fOver = new Map<string, number>();
  for (const name of new Set([...fChange.keys(), ...fQuiet.keys()]))
    fOver.set(name, (fChange.get(name) ?? 0) - ((fQuiet.get(name) ?? 0) * n) / quiet.length);
  console.log(`\nper change, script self ms by function (sampled, less quiet):\n${top(fOver, 40, n)}`);
  const which = Number(process.env['TC_DETAIL']);
  if (which > 0 && changes[which - 1]) detail(main, profile, dist, changes[which - 1]!.ts);
}

/** The tasks of one change, each with the functions that ran longest in it (TC_DETAIL=<change number>). */
function detail(main: readonly TraceEvent[], profile: Profile, dist: string, at: number): void {
  console.log(`\ntasks from 1 s before to 1 s after the change, ms from it:`);
  for (const e of main) {
    if (
      e.name !== 'RunTask' ||
      e.ts < at - 1e6 ||
      e.ts > at + 1e6 ||
      e.dur! < Number(process.env['TC_MIN_US'] ?? 250)
    )
      continue;
    const fns = top(functionsIn(profile, [[e.ts, e.ts + e.dur!]], dist), 4).replace(/\n\s*/g, ' | ');
    console.log(
      `${((e.ts - at) / 1000).toFixed(1).padStart(8)} ${(e.dur! / 1000).toFixed(2).padStart(6)} ${fns}`,
    );
  }
}

function longTasks(main: readonly TraceEvent[], [from, to]: [number, number]): string[] {
  return main
    .filter((e) => e.name === 'RunTask' && e.ts >= from && e.ts < to && e.dur! >= 2000)
    .map((e) => `${((e.ts - from) / 1000 - BEFORE_MS).toFixed(0)}:${(e.dur! / 1000).toFixed(1)}`);
}

void main();
