/** A tile never spans more columns than the grid has, nor fewer than one. */
export function clampSpan(span: number, columns: number): number {
  return Math.max(1, Math.min(Math.trunc(span), columns));
}
