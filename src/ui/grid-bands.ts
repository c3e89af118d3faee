import { clampSpan } from './grid-span.ts';

/**
 * The grid cut across its scroll axis wherever a tile spans it whole: such a tile starts after the longest
 * cell and every cell ends with it, so what lies below it is placed as if the grid began there. A band is
 * one such tile, or the run of narrower tiles between two of them; a band of one tile starts at the first
 * cell. Bands follow one another in the page's flow, so a tile sized by its content moves what lies below
 * it by itself, and nothing has to be measured unless narrower tiles share a band with one.
 */
export function gridBands(spans: readonly number[], crossCount: number): number[][] {
  const bands: number[][] = [];
  let run: number[] | undefined;
  spans.forEach((span, i) => {
    if (clampSpan(span, crossCount) >= crossCount) {
      run = undefined;
      bands.push([i]);
    } else if (run) run.push(i);
    else bands.push((run = [i]));
  });
  return bands;
}
