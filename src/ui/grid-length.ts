import type { TileSpec } from '../model/grid-tile.ts';
import { clampSpan } from './grid-span.ts';

/**
 * A length along the scroll axis: pixels plus a multiple of the grid's cross size (its width when it scrolls
 * vertically). Lengths that follow from the grid's width are written in container units, so they are right
 * in the very first frame, before anything could be measured.
 */
export interface GridLength {
  readonly px: number;
  readonly cross: number;
}

/**
 * A tile's length along the scroll axis when something other than its content fixes it: its cells, a multiple
 * of its width (`extentPerCrossLength`), or its extent; undefined for a tile as long as its content.
 */
export function fixedTileLength(
  tile: TileSpec,
  crossCount: number,
  extentPerCrossLength?: number,
): GridLength | undefined {
  const span = clampSpan(tile.span, crossCount);
  if (tile.cellCount !== undefined) return { px: 0, cross: tile.cellCount / crossCount };
  if (extentPerCrossLength !== undefined && tile.extent === undefined)
    return { px: 0, cross: (extentPerCrossLength * span) / crossCount };
  return tile.extent !== undefined ? { px: tile.extent, cross: 0 } : undefined;
}

/** A length as CSS, the cross size in `unit` (`cqw` for a vertical grid, `cqh` for a horizontal one). */
export const gridLengthCss = (l: GridLength, unit: 'cqw' | 'cqh'): string =>
  l.cross === 0 ? `${l.px}px` : `calc(${l.px}px + ${l.cross * 100}${unit})`;
