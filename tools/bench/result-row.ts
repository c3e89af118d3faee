/** One line of the printed table. */
export interface ResultRow {
  readonly benchmark: string;
  readonly metric: string;
  readonly value: string;
  readonly note?: string;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
