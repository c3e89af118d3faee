import type { Page } from 'playwright-core';
import type { BenchContext } from './bench-context.ts';
import { CPU_SLOWDOWN } from './first-card.ts';
import { newPhoneContext } from './launch.ts';
import { ms, percentile, ratio, ratioText, spread, type ResultRow } from './result-row.ts';

export const RUNS = 5;

/** One page set up for a series of inputs, on a 4x slowed CPU; `sample` takes one measurement in ms. */
export interface LatencySeries {
  readonly url: string;
  readonly initScripts?: readonly string[];
  prepare(page: Page): Promise<void>;
  sample(page: Page, index: number): Promise<number>;
}

/** p95 of `samples` measurements on a fresh page, once per run. */
export async function p95Runs(
  bench: BenchContext,
  series: LatencySeries,
  samples: number,
): Promise<number[]> {
  const p95s: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newPhoneContext(bench.browser, { initScripts: series.initScripts });
    try {
      const page = await context.newPage();
      await page.goto(series.url);
      await series.prepare(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const values: number[] = [];
      for (let i = 0; i < samples; i++) values.push(await series.sample(page, i));
      p95s.push(percentile(values, 95));
    } finally {
      await context.close();
    }
  }
  return p95s;
}

/** A latency figure held against the same input on a bare page: it passes at `limit` times the bare one. */
export function latencyRow(
  benchmark: string,
  figure: string,
  ours: readonly number[],
  reference: readonly number[],
  limit: number,
): ResultRow {
  const r = ratio(ours, reference);
  return {
    benchmark,
    figure,
    value: spread({ values: ours, format: ms }),
    reference: spread({ values: reference, format: ms }),
    ratio: ratioText(r),
    target: `<= ${limit}x the bare element`,
    pass: r <= limit,
  };
}
