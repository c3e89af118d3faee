import { describe, expect, it } from 'vitest';
import { fixedTileExtent, layoutStaggered } from './staggered-grid.tsx';

describe('staggered layout', () => {
  it('lays out the dashboard: a span-1 heading takes the left half, the next wide tile starts below it', () => {
    const column = 200;
    const tiles = [
      { span: 2, extent: 35 }, // heading
      { span: 3, extent: 125.5 }, // carousel, span clamped to 2
      { span: 1, extent: 28 }, // "MUSIK POPULER"
      { span: 5, extent: 150.5 }, // carousel
      { span: 2, extent: fixedTileExtent({ span: 2, cellCount: 2 }, column)! }, // native ad card: a square
    ];
    const { placements, extent } = layoutStaggered(tiles, 2);
    expect(placements.map((p) => [p.cross, p.span, p.main])).toEqual([
      [0, 2, 0],
      [0, 2, 35],
      [0, 1, 160.5],
      [0, 2, 188.5],
      [0, 2, 339],
    ]);
    expect(placements[4]!.extent).toBe(400);
    expect(extent).toBe(739);
  });

  it('puts each tile where it starts highest, leftmost on a tie', () => {
    const { placements } = layoutStaggered(
      [
        { span: 1, extent: 100 },
        { span: 1, extent: 50 },
        { span: 1, extent: 10 },
        { span: 1, extent: 10 },
        { span: 2, extent: 5 },
      ],
      2,
    );
    expect(placements.map((p) => [p.cross, p.main])).toEqual([
      [0, 0],
      [1, 0],
      [1, 50],
      [1, 60],
      [0, 100],
    ]);
  });

  it('sizes a tile by cell count, else by extent, else leaves it to its content', () => {
    expect(fixedTileExtent({ span: 1, cellCount: 2 }, 150.4)).toBeCloseTo(300.8, 9);
    expect(fixedTileExtent({ span: 1, extent: 42 }, 150.4)).toBe(42);
    expect(fixedTileExtent({ span: 1, cellCount: 1, extent: 42 }, 10)).toBe(10);
    expect(fixedTileExtent({ span: 1 }, 150.4)).toBeUndefined();
  });
});
