import type { Browser } from 'playwright-core';
import type { BenchContext } from './bench-context.ts';
import { newPhoneContext } from './launch.ts';
import { NetworkBytes, sumBytes } from './network-bytes.ts';
import { kib, ms, ratio, ratioText, spread, type ResultRow } from './result-row.ts';

const RUNS = 5;
export const CPU_SLOWDOWN = 4;
/** Lighthouse's "slow 4G" as DevTools applies it (its round trip and throughput, scaled the same way). */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
/** DevTools' own throttling as a person sets it, not Lighthouse's adjusted figures: 150 ms, 1.6 Mbit/s. */
export const OBSERVED_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
export const APP_CARD = '.carousel-card__surface';
export const REFERENCE_CONTENT = 'h1';

interface FirstCardRun {
  /** ms from the navigation's start to the frame in which the element was first laid out on screen. */
  readonly shownAt: number;
  /** ms to the paint of the largest element (the page's last largest-contentful-paint candidate). */
  readonly largestAt: number;
  readonly scriptBytes: number;
  readonly styleBytes: number;
  readonly allBytes: number;
}

/**
 * Checks every frame whether `selector` is laid out inside the viewport and not hidden, and tells the
 * benchmark at the first frame it is.
 */
export const watchFor = (selector: string) => `
  (() => {
    window.__benchLargest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLargest = e.renderTime || e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const frame = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const box = el?.getBoundingClientRect();
      const shown =
        el && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (shown) window.__benchShown(performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

async function once(
  browser: Browser,
  url: string,
  selector: string,
  line: typeof SLOW_4G = SLOW_4G,
): Promise<FirstCardRun> {
  const context = await newPhoneContext(browser, { initScripts: [watchFor(selector)] });
  try {
    let resolveShown: (at: number) => void = () => {};
    const shown = new Promise<number>((r) => (resolveShown = r));
    let sentBefore = new Set<string>();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = await NetworkBytes.start(cdp);
    await page.exposeFunction('__benchShown', (at: number) => {
      // what had been asked for by the frame the element showed in is what it took to show it
      sentBefore = new Set(network.requests.keys());
      resolveShown(at);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.emulateNetworkConditions', line);
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await Promise.race([
      shown,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${selector} never showed`)), 60_000),
      ),
    ]);
    await network.settled(30_000);
    const largestAt = await page.evaluate(
      () => (window as unknown as { __benchLargest: number }).__benchLargest,
    );
    const before = [...network.requests.entries()].filter(([id]) => sentBefore.has(id)).map(([, r]) => r);
    const of = (type: string) => sumBytes(before.filter((r) => r.type === type));
    await network.close();
    return {
      shownAt,
      largestAt,
      scriptBytes: of('Script'),
      styleBytes: of('Stylesheet'),
      allBytes: sumBytes(before),
    };
  } finally {
    await context.close();
  }
}

/**
 * The first visit as our own page sees it: the first dashboard card on screen, and what had to come over the
 * wire for it, next to an empty Vite + Preact app showing its heading (4x CPU, slow 4G, empty cache).
 */
export async function firstCard(bench: BenchContext): Promise<ResultRow[]> {
  const ours: FirstCardRun[] = [];
  const reference: FirstCardRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    ours.push(await once(bench.browser, bench.appUrl + '/', APP_CARD));
    reference.push(await once(bench.browser, bench.referenceUrl + '/', REFERENCE_CONTENT));
  }
  const row = (
    figure: string,
    pick: (r: FirstCardRun) => number,
    format: (v: number) => string,
    limit?: number,
  ): ResultRow => {
    const values = ours.map(pick);
    const base = reference.map(pick);
    return {
      benchmark: 'first card (own probe)',
      figure,
      value: spread({ values, format }),
      reference: spread({ values: base, format }),
      ratio: ratioText(ratio(values, base)),
      ...(limit === undefined ? {} : { target: `<= ${format(limit)}`, pass: Math.max(...values) <= limit }),
    };
  };
  return [
    row(`first card on screen (CPU ${CPU_SLOWDOWN}x, slow 4G)`, (r) => r.shownAt, ms),
    row('JS before the first card, gzip', (r) => r.scriptBytes, kib, 45 * 1024),
    row('CSS before the first card, gzip', (r) => r.styleBytes, kib, 10 * 1024),
    row('all bytes before the first card', (r) => r.allBytes, kib),
  ];
}

/**
 * The start a person sees on a slow line with DevTools' throttling (150 ms, 1.6 Mbit/s, CPU 4x), not
 * simulated: the first card and the largest picture on screen, next to the empty app's heading.
 */
export async function observedStart(bench: BenchContext): Promise<ResultRow[]> {
  const ours: FirstCardRun[] = [];
  const reference: FirstCardRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    ours.push(await once(bench.browser, bench.appUrl + '/', APP_CARD, OBSERVED_LINE));
    reference.push(await once(bench.browser, bench.referenceUrl + '/', REFERENCE_CONTENT, OBSERVED_LINE));
  }
  const heading = reference.map((r) => r.shownAt);
  const row = (figure: string, values: number[]): ResultRow => ({
    benchmark: 'observed start',
    figure,
    value: spread({ values, format: ms }),
    reference: `empty app's heading ${spread({ values: heading, format: ms })}`,
    ratio: ratioText(ratio(values, heading)),
  });
  return [
    row(
      `first card on screen (150 ms, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}x)`,
      ours.map((r) => r.shownAt),
    ),
    row(
      'largest picture on screen (LCP), same line',
      ours.map((r) => r.largestAt),
    ),
  ];
}
