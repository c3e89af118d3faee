// A trace of keys typed as the keystroke bench types them, into the dashboard's search, the control or the
// bare <input>, with the compositor's, raster's and display compositor's threads:
//   npx tsx tools/bench/keystroke-trace.ts [app|control|bare, or several: app,bare] [queries] [out folder]
// It prints when each key's frame came, what the fades cost the other threads, and, side by side for the pages
// traced, the median main-thread ms per key by part, keys typed during a transition apart; each trace is
// written as keystroke-trace-<page>.json and opens in a trace viewer.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CPU_SLOWDOWN } from './first-card.ts';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './launch.ts';
import { ensureBuild, REFERENCE_BUILD, startPreview, TEST_BUILD } from './preview-server.ts';
import {
  fadeCost,
  keyCosts,
  keyFrames,
  type KeyCost,
  type FadeCost,
  type KeyFrame,
  type TraceEvent,
} from './keystroke-trace-summary.ts';
import { keySeries, QUERY } from './search-keystroke.ts';
import { recordTrace } from './record-trace.ts';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'cc',
  'viz',
  'gpu',
  'blink',
  'input',
  'benchmark',
  'toplevel',
  'disabled-by-default-cc.debug.scheduler.frames',
  'disabled-by-default-cc.debug.scheduler',
];

type Which = 'app' | 'control' | 'bare';

/**
 * The slowed CPU spins in bursts that land in whichever step runs, so one key's split by part is lumpy at 4x;
 * KEYS_TRACE_CPU=1 traces at full speed, where the split is exact and the whole is a quarter.
 */
const CPU_RATE = Number(process.env.KEYS_TRACE_CPU ?? CPU_SLOWDOWN);

/** Queries typed per trace: a trace of more keys grows past what parses in one piece. */
const QUERIES_PER_TRACE = 4;

interface Traced {
  readonly frames: KeyFrame[];
  readonly costs: KeyCost[];
  readonly fades: FadeCost[];
}

/** Types `queries` queries into one page, traced a few queries at a time; the last trace is written to `out`. */
async function trace(which: Which, queries: number, out: string): Promise<Traced> {
  const plan = which === 'app' ? TEST_BUILD : REFERENCE_BUILD;
  ensureBuild(plan);
  const server = await startPreview(plan);
  const browser = await launchBrowser();
  const traced: Traced = { frames: [], costs: [], fades: [] };
  try {
    const series = keySeries(server.baseUrl, server.baseUrl)[which];
    const context = await newPhoneContext(browser, { initScripts: series.initScripts });
    const page = await context.newPage();
    await page.goto(series.url);
    await series.prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const keys: number[] = [];
    for (let done = 0; done < queries; done += QUERIES_PER_TRACE) {
      const count = Math.min(QUERIES_PER_TRACE, queries - done) * QUERY.length;
      const text = await recordTrace(browser, CATEGORIES, async () => {
        for (let i = 0; i < count; i++) keys.push(await series.sample(page, i));
      });
      if (done + QUERIES_PER_TRACE >= queries) writeFileSync(out, text);
      const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
      const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      traced.frames.push(...keyFrames(events));
      traced.costs.push(...keyCosts(events));
      traced.fades.push(fadeCost(events));
    }
    console.log(`${which}: keys ${keys.map((k) => k.toFixed(1)).join(' ')} ms; the last trace in ${out}`);
    await context.close();
    return traced;
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  const pages = (process.argv[2] ?? 'app').split(',') as Which[];
  const queries = Number(process.argv[3] ?? QUERIES_PER_TRACE);
  const folder = resolve(process.argv[4] ?? '.cache');
  const costs = new Map<Which, KeyCost[]>();
  for (const which of pages) {
    const traced = await trace(which, queries, join(folder, `keystroke-trace-${which}.json`));
    summarise(traced);
    costs.set(which, traced.costs);
  }
  printCosts(costs);
}

const f = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(1)).padStart(6);

function summarise({ frames, fades }: Traced): void {
  console.log('\nms after keydown: input done, frame sent to the main thread, frame start, frame end');
  frames.forEach((k, i) =>
    console.log(
      `key ${String(i).padStart(3)} ${k.fading ? 'fading' : '      '}` +
        `${f(k.inputEnd)}${f(k.frameSent)}${f(k.frameStart)}${f(k.frameEnd)}`,
    ),
  );
  for (const fading of [false, true]) {
    const some = frames.filter((k) => k.fading === fading);
    if (!some.length) continue;
    const mean = (read: (k: KeyFrame) => number) => {
      const values = some.map(read).filter((v) => !Number.isNaN(v));
      return values.reduce((sum, v) => sum + v, 0) / values.length;
    };
    console.log(
      `mean of ${some.length} keys ${fading ? 'during a transition' : 'with none running'}:` +
        `${f(mean((k) => k.inputEnd))}${f(mean((k) => k.frameSent))}` +
        `${f(mean((k) => k.frameStart))}${f(mean((k) => k.frameEnd))}`,
    );
  }
  for (const cost of fades) {
    if (!cost.fades) continue;
    console.log(
      `during ${cost.fades} fades: ${cost.displayFrames} display frames, drawn in ${cost.drawMean.toFixed(2)} ms ` +
        `(at most ${cost.drawMax.toFixed(2)}); the compositor thread's draw ${cost.implDrawMean.toFixed(2)} ms; ` +
        `raster ${cost.raster.toFixed(1)} ms in all; ${cost.mainFrames} main-thread frames`,
    );
  }
}

const median = (values: readonly number[]) => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

/** Median (and mean) ms per key of each part, per page traced, quiet and fading keys apart. */
function printCosts(costs: ReadonlyMap<Which, KeyCost[]>): void {
  const columns: { title: string; keys: KeyCost[] }[] = [];
  for (const [which, keys] of costs)
    for (const fading of [false, true]) {
      const some = keys.filter((k) => k.fading === fading);
      if (some.length)
        columns.push({ title: `${which} ${fading ? 'fade' : 'quiet'} (${some.length})`, keys: some });
    }
  const parts = [...new Set([...costs.values()].flat().flatMap((k) => Object.keys(k.parts)))].sort();
  console.log(
    '\nmain-thread ms per key, from its input task to the end of its frame: median (mean) over the keys',
  );
  console.log(''.padEnd(16) + columns.map((c) => c.title.padStart(18)).join(''));
  const row = (name: string, read: (k: KeyCost) => number) =>
    console.log(
      name.padEnd(16) +
        columns
          .map((c) => {
            const values = c.keys.map(read);
            return `${median(values).toFixed(2)} (${mean(values).toFixed(2)})`.padStart(18);
          })
          .join(''),
    );
  row('total', (k) => k.total);
  for (const part of parts) row(part, (k) => k.parts[part] ?? 0);
  for (const [which, keys] of costs) {
    const addresses = [...new Set(keys.flatMap((k) => Object.keys(k.functions)))];
    const perKey = (a: string) => mean(keys.map((k) => k.functions[a] ?? 0));
    const top = addresses.sort((a, b) => perKey(b) - perKey(a)).slice(0, 8);
    if (!top.length) continue;
    console.log(
      `\n${which}: script per key by function (mean ms; a call inside a call counts in the outer one)`,
    );
    for (const a of top) console.log(`${perKey(a).toFixed(3).padStart(8)}  ${a}`);
  }
}

void main();
