import type { Browser } from 'playwright-core';

/** What every benchmark gets: one browser and the three builds, each served by its own `vite preview`. */
export interface BenchContext {
  readonly browser: Browser;
  /** The production build: what a user downloads. */
  readonly appUrl: string;
  /** The browser tests' build, for figures that need an engine harness page. */
  readonly testUrl: string;
  /** The empty Vite + Preact app with the bare `<audio>` and `<input>` pages. */
  readonly referenceUrl: string;
}

export type Benchmark = (bench: BenchContext) => Promise<import('./result-row.ts').ResultRow[]>;
