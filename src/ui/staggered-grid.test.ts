/*
 * Checks the grid's placement arithmetic without rendering anything. Tiles given as a span and a
 * length go through layoutStaggered for plain pixels, or layoutGridLengths for pixels mixed with
 * multiples of the cross size. The last group ties gridBands to the same placement: bands laid out
 * separately and stacked must reproduce the whole grid.
 */
import { describe, expect, it } from 'vitest';
import { gridBands } from './grid-bands.ts';
import { fixedTileExtent, layoutGridLengths, layoutStaggered } from './staggered-grid.tsx';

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
    // Each row is first cell, clamped span, offset: 35 + 125.5 = 160.5, then + 28 = 188.5. The
    // half beside the span-1 heading stays empty, as a tile covering both columns starts below the
    // longer one.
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
    // The third tile finds columns ending at 100 and 50 and takes the second. The last covers
    // both, so it starts at 100, not 70.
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

  it('keeps lengths that follow from the cross size as multiples of it, with or without an estimate of it', () => {
    const cards = [1, 1, 2].map((cells) => ({ span: 1, extent: { px: 0, cross: cells } }));
    // A cross size of 0 makes these lengths compare as equal, yet the sums keep their multiples: 1
    // + 1 + 2 = 4.
    const row = layoutGridLengths(cards, 1, 0);
    expect(row.placements.map((p) => p.main)).toEqual([
      { px: 0, cross: 0 },
      { px: 0, cross: 1 },
      { px: 0, cross: 2 },
    ]);
    expect(row.extent).toEqual({ px: 0, cross: 4 });

    // a 35 px heading, a carousel of 0.94 / 3 of the width, a square card: on a 400 px wide grid
    const dashboard = layoutGridLengths(
      [
        { span: 2, extent: { px: 35, cross: 0 } },
        { span: 2, extent: { px: 0, cross: 0.94 / 3 } },
        { span: 1, extent: { px: 28, cross: 0 } },
        { span: 1, extent: { px: 0, cross: 0.5 } },
      ],
      2,
      400,
    );
    // At 400 px both columns end near 160.3 after the carousel, so the 28 px tile goes left and
    // the card right. The card ends farthest, so the 28 never enters the total.
    expect(dashboard.placements.map((p) => [p.cross, p.main])).toEqual([
      [0, { px: 0, cross: 0 }],
      [0, { px: 35, cross: 0 }],
      [0, { px: 35, cross: 0.94 / 3 }],
      [1, { px: 35, cross: 0.94 / 3 }],
    ]);
    expect(dashboard.extent).toEqual({ px: 35, cross: 0.94 / 3 + 0.5 });
  });
});

describe('grid bands', () => {
  // every band placed on its own from where the one above ends puts each tile where the whole grid does
  it.each([
    ['the dashboard', [2, 3, 1, 5, 2, 1, 5], [[0], [1], [2], [3], [4], [5], [6]]],
    ['runs of narrow tiles between wide ones', [1, 1, 2, 1, 1, 1, 4], [[0, 1], [2], [3, 4, 5], [6]]],
    ['narrow tiles only', [1, 1, 1], [[0, 1, 2]]],
  ])(
    'cuts %s at every tile spanning the grid, each band placed as the whole grid places it',
    (_, spans, bands) => {
      expect(gridBands(spans, 2)).toEqual(bands);
      // Whole-number lengths keep the exact comparisons below free of rounding.
      const tiles = spans.map((span, i) => ({ span, extent: 10 + ((i * 37) % 23) }));
      const whole = layoutStaggered(tiles, 2);
      // A tile spanning the grid leaves both columns level, so the next band can be laid out from
      // zero and shifted by the lengths above it.
      let start = 0;
      for (const band of bands) {
        const own = layoutStaggered(
          band.map((i) => tiles[i]!),
          2,
        );
        band.forEach((i, j) => {
          expect(whole.placements[i]!.cross).toBe(own.placements[j]!.cross);
          expect(whole.placements[i]!.main).toBe(start + own.placements[j]!.main);
        });
        start += own.extent;
      }
      expect(whole.extent).toBe(start);
    },
  );
});
