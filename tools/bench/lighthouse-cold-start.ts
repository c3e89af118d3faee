import lighthouse from 'lighthouse';
import { launchChromium } from '../../tests/e2e/harness/chromium.ts';
import type { BenchContext } from './bench-context.ts';
import { freePort } from '../../tests/e2e/harness/free-port.ts';
import {
  median,
  ms,
  plain,
  ratio,
  ratioText,
  seconds,
  spread,
  type ResultRow,
  type Runs,
} from './result-row.ts';

const RUNS = 5;

interface LighthouseRun {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
}

/**
 * One Lighthouse navigation with its mobile defaults (simulated slow 4G, 4x CPU, a phone screen), in a
 * browser of its own so that nothing of an earlier run is warm.
 */
async function once(url: string): Promise<LighthouseRun> {
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id} for ${url}`);
      return value;
    };
    return {
      score: (lhr.categories.performance?.score ?? 0) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    await browser.close();
  }
}

interface Figure {
  readonly name: string;
  readonly pick: (run: LighthouseRun) => number;
  readonly format: Runs['format'];
  /** Which of the runs' values must meet the target, and the target itself. */
  readonly check: (values: readonly number[]) => boolean;
  readonly target: string;
}

/** Lighthouse's scored cold-start metrics of the app next to those of an empty Vite + Preact app. */
export async function lighthouseColdStart(bench: BenchContext): Promise<ResultRow[]> {
  const ours: LighthouseRun[] = [];
  const reference: LighthouseRun[] = [];
  // alternating, so that a busy moment of the machine falls on both
  for (let i = 0; i < RUNS; i++) {
    ours.push(await once(bench.appUrl + '/'));
    reference.push(await once(bench.referenceUrl + '/'));
  }
  const figures: Figure[] = [
    {
      name: 'Lighthouse performance',
      pick: (r) => r.score,
      format: plain(0),
      check: (v) => Math.min(...v) >= 98,
      target: '>= 98 every run',
    },
    {
      name: 'FCP',
      pick: (r) => r.fcp,
      format: seconds,
      check: (v) => median(v) <= 1200,
      target: '<= 1.20 s',
    },
    {
      name: 'LCP',
      pick: (r) => r.lcp,
      format: seconds,
      check: (v) => Math.max(...v) <= 1600,
      target: '<= 1.60 s every run',
    },
    { name: 'TBT', pick: (r) => r.tbt, format: ms, check: (v) => median(v) <= 50, target: '<= 50 ms' },
    {
      name: 'CLS',
      pick: (r) => r.cls,
      format: plain(3),
      check: (v) => median(v) <= 0.02,
      target: '<= 0.020',
    },
  ];
  return figures.map((f) => {
    const values = ours.map(f.pick);
    const base = reference.map(f.pick);
    return {
      benchmark: 'cold start (Lighthouse)',
      figure: f.name,
      value: spread({ values, format: f.format }),
      reference: spread({ values: base, format: f.format }),
      ratio: ratioText(ratio(values, base)),
      target: f.target,
      pass: f.check(values),
    };
  });
}
