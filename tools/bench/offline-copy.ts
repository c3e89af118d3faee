import type { Browser, Worker } from 'playwright-core';
import type { BenchContext } from './bench-context.ts';
import { SLOW_4G } from './first-card.ts';
import { PHONE_CONTEXT } from '../../tests/e2e/harness/chromium.ts';
import { kib, seconds, spread, type ResultRow } from './result-row.ts';
import { SLOW_LINE, startThrottledProxy } from './throttled-proxy.ts';
import { APP_SAVING_TEXT } from '../../src/screens/offline-copy/offline-copy-texts.ts';

const RUNS = 3;

/**
 * Notes, on the epoch clock, when a worker first controls the page, when it reports every track in, and when
 * the page first tells the user that the app is being saved.
 */
const WATCH = `
  (() => {
    const sw = navigator.serviceWorker;
    if (!sw) return;
    window.__benchOffline = {};
    const mark = (k) => (window.__benchOffline[k] ??= performance.timeOrigin + performance.now());
    new MutationObserver((_, observer) => {
      if (!document.body?.textContent.includes(${JSON.stringify(APP_SAVING_TEXT)})) return;
      mark('told');
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, characterData: true });
    if (sw.controller) mark('controlled');
    sw.addEventListener('controllerchange', () => mark('controlled'));
    sw.addEventListener('message', (e) => {
      const p = e.data?.type === 'offline-copy:progress' ? e.data.progress : undefined;
      if (p?.state === 'done' && p.tracksCached === p.tracksTotal) mark('complete');
    });
  })();
`;

interface Transfer {
  /** Epoch ms at which the response had arrived. */
  readonly end: number;
  readonly bytes: number;
}

/** What one context (page or worker) fetched, from its resource timeline (the worker's has the precache). */
const TRANSFERS = () =>
  performance.getEntriesByType('resource').map((e) => {
    const r = e as PerformanceResourceTiming;
    return { end: performance.timeOrigin + r.responseEnd, bytes: r.transferSize };
  });

interface OfflineRun {
  readonly offlineMs: number;
  readonly offlineBytes: number;
  readonly completeMs: number;
  readonly completeBytes: number;
}

async function once(browser: Browser, url: string): Promise<OfflineRun> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const worker = new Promise<Worker>((r) => context.once('serviceworker', r));
    await page.goto(url, { waitUntil: 'commit' });
    const start = await page.evaluate(() => performance.timeOrigin);
    const marks = (await (
      await page.waitForFunction(
        () => {
          const m = (window as unknown as { __benchOffline?: Record<string, number> }).__benchOffline;
          return m?.controlled && m.complete ? m : undefined;
        },
        undefined,
        { polling: 50, timeout: 120_000 },
      )
    ).jsonValue()) as { controlled: number; complete: number };
    const transfers: Transfer[] = [
      ...(await page.evaluate(TRANSFERS)),
      ...(await (await worker).evaluate(TRANSFERS)),
    ];
    const bytesBy = (t: number) => transfers.filter((x) => x.end <= t).reduce((n, x) => n + x.bytes, 0);
    return {
      offlineMs: marks.controlled - start,
      offlineBytes: bytesBy(marks.controlled),
      completeMs: marks.complete - start,
      completeBytes: bytesBy(marks.complete),
    };
  } finally {
    await context.close();
  }
}

interface ThrottledRun {
  readonly offlineMs: number;
  /** When the user was told that the app is being saved; undefined when never. */
  readonly toldMs: number | undefined;
}

/** A first visit through a slow line (page and worker alike), until the worker controls the page. */
async function onceThrottled(browser: Browser, url: string): Promise<ThrottledRun> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const start = await page.evaluate(() => performance.timeOrigin);
    const marks = (await (
      await page.waitForFunction(
        () => (window as unknown as { __benchOffline?: Record<string, number> }).__benchOffline?.controlled,
        undefined,
        { polling: 50, timeout: 120_000 },
      )
    ).jsonValue()) as number;
    const told = await page.evaluate(
      () => (window as unknown as { __benchOffline: Record<string, number> }).__benchOffline.told,
    );
    return { offlineMs: marks - start, toldMs: told === undefined ? undefined : told - start };
  } finally {
    await context.close();
  }
}

/** Seconds the bytes alone take at Lighthouse's slow 4G (its throughput; round trips not counted). */
const atSlow4g = (bytes: number) => seconds((bytes / SLOW_4G.downloadThroughput) * 1000);

/**
 * A first visit of the production build with the service worker on: the bytes and the time until the app
 * works offline (its worker controls the page, with the app's own files precached), next to those until the
 * whole copy, tracks included, is in.
 */
export async function offlineCopy(bench: BenchContext): Promise<ResultRow[]> {
  const runs: OfflineRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(bench.browser, bench.appUrl + '/'));
  const proxy = await startThrottledProxy(bench.appUrl);
  const slow: ThrottledRun[] = [];
  try {
    for (let i = 0; i < RUNS; i++) slow.push(await onceThrottled(bench.browser, proxy.baseUrl + '/'));
  } finally {
    proxy.close();
  }
  const told = slow.map((r) => r.toldMs);
  const name = 'offline copy';
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
  const offlineBytes = median(runs.map((r) => r.offlineBytes));
  const completeBytes = median(runs.map((r) => r.completeBytes));
  return [
    {
      benchmark: name,
      figure: 'first visit until the app works offline: bytes',
      value: spread({ values: runs.map((r) => r.offlineBytes), format: kib }),
      reference: kib(completeBytes),
      ratio: `${((100 * offlineBytes) / completeBytes).toFixed(1)} %`,
      note: `reference: the whole copy, tracks included; ${atSlow4g(offlineBytes)} against ${atSlow4g(completeBytes)} of transfer at slow 4G`,
    },
    {
      benchmark: name,
      figure: 'first visit until the app works offline: time, slow line',
      value: spread({ values: slow.map((r) => r.offlineMs), format: seconds }),
      reference: told.every((t) => t !== undefined)
        ? `told "${APP_SAVING_TEXT}" at ${spread({ values: told as number[], format: seconds })}`
        : 'the user was NOT told that the app is being saved',
      pass: told.every((t) => t !== undefined),
      target: 'the user told while it saves',
      note: `through a line of ${SLOW_LINE.roundTripMs} ms and ${SLOW_LINE.downBitsPerSecond / 1e6} Mbit/s (page and worker alike)`,
    },
    {
      benchmark: name,
      figure: 'first visit until the app works offline: time, unthrottled',
      value: spread({ values: runs.map((r) => r.offlineMs), format: seconds }),
      reference: seconds(median(runs.map((r) => r.completeMs))),
      note: 'on localhost, unthrottled; reference: the whole copy, tracks included',
    },
  ];
}
