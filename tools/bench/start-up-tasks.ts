import type { Browser } from 'playwright-core';
import type { BenchContext } from './bench-context.ts';
import { APP_CARD, CPU_SLOWDOWN, REFERENCE_CONTENT, watchFor } from './first-card.ts';
import { newPhoneContext } from './launch.ts';
import { TASK_CATEGORIES, topLevelTasks, type TraceEvent } from './main-thread-tasks.ts';
import { NetworkBytes } from './network-bytes.ts';
import { ms, ratio, ratioText, spread, type ResultRow } from './result-row.ts';

const RUNS = 5;
const LONGEST_TASK_LIMIT_MS = 50;
/** Quiet time after the last request before the start-up counts as over (the page's idle work included). */
const QUIET_MS = 1000;

interface StartUpRun {
  /** ms, the longest top-level task of the page's main thread from navigation until the page is quiet. */
  readonly longest: number;
  /** ms from the thread's first task in the trace to the start of that task. */
  readonly longestAt: number;
}

/**
 * One first visit at 4x CPU, traced from before the navigation until the first screen has settled: the
 * element `selector` on screen, no request in flight and none for `QUIET_MS` (the code fetched ahead once
 * the page settles included), and an idle moment of the main thread.
 */
async function once(browser: Browser, url: string, selector: string): Promise<StartUpRun> {
  const context = await newPhoneContext(browser, { initScripts: [watchFor(selector)] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = await NetworkBytes.start(cdp);
    let resolveShown: () => void = () => {};
    const shown = new Promise<void>((r) => (resolveShown = r));
    await page.exposeFunction('__benchShown', () => resolveShown());
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: TASK_CATEGORIES },
    });
    await page.goto(url, { waitUntil: 'commit' });
    await Promise.race([
      shown,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${selector} never showed`)), 60_000),
      ),
    ]);
    await network.settled(30_000);
    await page.waitForTimeout(QUIET_MS);
    await network.settled(30_000);
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
    );
    await cdp.send('Tracing.end');
    await complete;
    await network.close();
    const tasks = topLevelTasks(events, new URL(url).origin);
    const longest = tasks.reduce((a, t) => (t.duration > a.duration ? t : a));
    return { longest: longest.duration, longestAt: longest.at };
  } finally {
    await context.close();
  }
}

/**
 * The longest main-thread task of the start-up (4x CPU, the line as fast as the machine's, empty cache), read
 * from a trace of the renderer's top-level tasks, next to the empty Vite + Preact app's. A task over 50 ms is
 * one a tap can wait behind, and what Lighthouse's blocking time adds up.
 */
export async function startUpTasks(bench: BenchContext): Promise<ResultRow[]> {
  const ours: StartUpRun[] = [];
  const reference: StartUpRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    ours.push(await once(bench.browser, bench.appUrl + '/', APP_CARD));
    reference.push(await once(bench.browser, bench.referenceUrl + '/', REFERENCE_CONTENT));
  }
  const values = ours.map((r) => r.longest);
  const base = reference.map((r) => r.longest);
  return [
    {
      benchmark: 'start-up tasks',
      figure: `longest main-thread task until settled (CPU ${CPU_SLOWDOWN}x)`,
      value: spread({ values, format: ms }),
      reference: spread({ values: base, format: ms }),
      ratio: ratioText(ratio(values, base)),
      target: `<= ${ms(LONGEST_TASK_LIMIT_MS)}`,
      pass: Math.max(...values) <= LONGEST_TASK_LIMIT_MS,
      note: `the longest task began ${ours.map((r) => ms(r.longestAt)).join(', ')} into the trace`,
    },
  ];
}
