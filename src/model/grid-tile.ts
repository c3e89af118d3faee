/**
 * A tile of the staggered grid: the cells it spans across the grid, and its size along the scroll axis, in
 * cells or as an extent (with neither, its content sets it).
 */
export interface TileSpec {
  readonly span: number;
  readonly cellCount?: number;
  readonly extent?: number;
}
