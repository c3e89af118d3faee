/**
 * One line of the printed table. A figure with a target says whether it met it; `npm run bench` fails when one
 * did not. A figure measured next to a reference (the same thing done by a bare page in the same run) carries
 * that reference's value and the ratio of the two.
 */
export interface ResultRow {
  readonly benchmark: string;
  readonly figure: string;
  /** The measured value, as "min / median / max" when there were several runs. */
  readonly value: string;
  readonly reference?: string;
  /** Ours divided by the reference, on the medians. */
  readonly ratio?: string;
  readonly target?: string;
  /** Absent when the figure has no target. */
  readonly pass?: boolean;
  readonly note?: string;
}

/** The measurements of one figure over several runs, with how to print them. */
export interface Runs {
  readonly values: readonly number[];
  readonly format: (value: number) => string;
}

export const ms = (value: number): string => `${value.toFixed(Math.abs(value) < 100 ? 1 : 0)} ms`;
export const seconds = (value: number): string => `${(value / 1000).toFixed(2)} s`;
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const plain = (digits: number) => (value: number) => value.toFixed(digits);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which `p` percent of the samples lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))]!;
}

/** "min / median / max", or the one value. */
export function spread(runs: Runs): string {
  const { values, format } = runs;
  if (values.length === 1) return format(values[0]!);
  return [Math.min(...values), median(values), Math.max(...values)].map(format).join(' / ');
}

export function ratio(ours: readonly number[], reference: readonly number[]): number {
  const base = median(reference);
  return base === 0 ? (median(ours) === 0 ? 1 : Infinity) : median(ours) / base;
}

export const ratioText = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '-');
