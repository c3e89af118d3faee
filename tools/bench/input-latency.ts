import type { Page } from 'playwright-core';
import type { BenchContext } from './bench-context.ts';
import { CPU_SLOWDOWN } from './first-card.ts';
import { newPhoneContext } from './launch.ts';
import { median, ms, percentile, ratioText, spread, type ResultRow } from './result-row.ts';

export const RUNS = 5;

/** One page set up for a series of inputs, on a 4x slowed CPU; `sample` takes one measurement in ms. */
export interface LatencySeries {
  readonly url: string;
  readonly initScripts?: readonly string[];
  prepare(page: Page): Promise<void>;
  sample(page: Page, index: number): Promise<number>;
}

/** p95 of `samples` measurements on a fresh page. */
export async function p95Run(bench: BenchContext, series: LatencySeries, samples: number): Promise<number> {
  const context = await newPhoneContext(bench.browser, { initScripts: series.initScripts });
  try {
    const page = await context.newPage();
    await page.goto(series.url);
    await series.prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const values: number[] = [];
    for (let i = 0; i < samples; i++) values.push(await series.sample(page, i));
    return percentile(values, 95);
  } finally {
    await context.close();
  }
}

export interface PairedRuns {
  readonly ours: readonly number[];
  readonly reference: readonly number[];
  /** Ours over the reference, run by run. */
  readonly ratios: readonly number[];
}

/**
 * The p95 of ours and of the reference, `RUNS` times, one right after the other, so that each pair sees the
 * same load on the machine; the figure is the ratio within each pair.
 */
export async function pairedP95Runs(
  bench: BenchContext,
  ours: LatencySeries,
  reference: LatencySeries,
  samples: number,
): Promise<PairedRuns> {
  const result = { ours: [] as number[], reference: [] as number[], ratios: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    // which side goes first alternates, so neither always gets the quieter moment
    const first = run % 2 === 0 ? ours : reference;
    const a = await p95Run(bench, first, samples);
    const b = await p95Run(bench, first === ours ? reference : ours, samples);
    const [o, r] = first === ours ? [a, b] : [b, a];
    result.ours.push(o);
    result.reference.push(r);
    result.ratios.push(o / r);
  }
  return result;
}

/**
 * A latency figure held against the same input on a bare page: it passes when the median of the runs' ratios
 * is at most `limit`.
 */
export function latencyRow(benchmark: string, figure: string, runs: PairedRuns, limit: number): ResultRow {
  const r = median(runs.ratios);
  return {
    benchmark,
    figure,
    value: spread({ values: runs.ours, format: ms }),
    reference: spread({ values: runs.reference, format: ms }),
    ratio: `${spread({ values: runs.ratios, format: (v) => v.toFixed(2) })} (median ${ratioText(r)})`,
    target: `<= ${limit}x the bare element`,
    pass: r <= limit,
  };
}
