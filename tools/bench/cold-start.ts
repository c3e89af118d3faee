/*
 * Measures how long a first visit takes until a carousel card can be seen. Each run opens a fresh
 * context, slows the CPU, and navigates with a watcher script already in place; the watcher notes
 * the time and the downloads inside the page, and the run then picks that record up from window.
 * The runs are turned into rows, with the time as a median and the sizes taken from the last run.
 */
import type { Browser } from 'playwright-core';
import { newPhoneContext } from './launch.ts';
import { kib, median, ms, type ResultRow } from './result-row.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const CARD = '.carousel-card__surface';

interface ColdStartRun {
  /** ms since the navigation started. */
  readonly cardVisibleAt: number;
  /**
   * A sum of transferSize, so response headers are included and the bodies count as sent,
   * compressed.
   */
  readonly scriptBytes: number;
  readonly styleBytes: number;
  readonly scriptFiles: number;
  readonly styleFiles: number;
  /** Both kinds together, as they are once unpacked. */
  readonly decodedBytes: number;
}

/**
 * Watches every frame for the first carousel card to be laid out inside the viewport and not hidden, and
 * notes the time and the scripts and style sheets that had arrived by then.
 */
const WATCH_FIRST_CARD = `
  (() => {
    const frame = () => {
      const card = document.querySelector(${JSON.stringify(CARD)});
      const box = card?.getBoundingClientRect();
      const shown =
        card && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
        card.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (!shown) return requestAnimationFrame(frame);
      const at = performance.now();
      const sum = (ext) => {
        const hits = performance.getEntriesByType('resource').filter(
          (e) => e.responseEnd <= at && new URL(e.name).pathname.endsWith(ext),
        );
        return {
          bytes: hits.reduce((n, e) => n + e.transferSize, 0),
          files: hits.length,
          decoded: hits.reduce((n, e) => n + e.decodedBodySize, 0),
        };
      };
      const js = sum('.js');
      const css = sum('.css');
      window.__benchColdStart = {
        cardVisibleAt: at,
        scriptBytes: js.bytes,
        scriptFiles: js.files,
        styleBytes: css.bytes,
        styleFiles: css.files,
        decodedBytes: js.decoded + css.decoded,
      };
    };
    requestAnimationFrame(frame);
  })();
`;

declare global {
  interface Window {
    /**
     * Unset until the card shows, which the wait in once relies on: it goes on polling while the
     * value is undefined.
     */
    __benchColdStart?: ColdStartRun;
  }
}

async function once(browser: Browser, baseUrl: string): Promise<ColdStartRun> {
  const context = await newPhoneContext(browser, { initScripts: [WATCH_FIRST_CARD] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Has to come before goto, or the start of the load would run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Waits only for the navigation to commit; the card may show before or after the load event,
    // and the wait below covers both.
    await page.goto(baseUrl + '/', { waitUntil: 'commit' });
    // Polling every 100 ms doesn't blur the result, because cardVisibleAt was already taken inside
    // the page.
    const handle = await page.waitForFunction(() => window.__benchColdStart, undefined, {
      polling: 100,
      timeout: 30_000,
    });
    return (await handle.jsonValue()) as ColdStartRun;
  } finally {
    await context.close();
  }
}

/** Navigation to the first visible dashboard card on a 4x slowed CPU, fresh cache each time. */
export async function coldStart(browser: Browser, baseUrl: string): Promise<ResultRow[]> {
  const runs: ColdStartRun[] = [];
  // One after another, so that the runs don't compete for the CPU.
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, baseUrl));
  const times = runs.map((r) => r.cardVisibleAt);
  const last = runs[runs.length - 1];
  const name = 'cold start';
  return [
    {
      benchmark: name,
      metric: `first carousel card visible (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x)`,
      value: ms(median(times)),
      note: `runs ${times.map((t) => t.toFixed(0)).join(' / ')} ms`,
    },
    {
      benchmark: name,
      metric: 'JS + CSS transferred before the card showed',
      value: kib(last.scriptBytes + last.styleBytes),
      note:
        `JS ${kib(last.scriptBytes)} in ${last.scriptFiles} files, ` +
        `CSS ${kib(last.styleBytes)} in ${last.styleFiles} files (gzipped by vite preview; with headers)`,
    },
    {
      benchmark: name,
      metric: '  the same, unpacked',
      value: kib(last.decodedBytes),
      note: 'what the browser parses',
    },
  ];
}
