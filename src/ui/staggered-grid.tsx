import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TileSpec } from '../model/grid-tile.ts';
import { clampSpan } from './grid-span.ts';
import { gridBands } from './grid-bands.ts';
import { fixedTileLength, gridLengthCss, type GridLength } from './grid-length.ts';
import { Part } from './render-parts.tsx';
import './staggered-grid.css';

export type { GridLength } from './grid-length.ts';

const ZERO: GridLength = { px: 0, cross: 0 };
const plus = (a: GridLength, b: GridLength): GridLength => ({ px: a.px + b.px, cross: a.cross + b.cross });

export interface TilePlacement<L = number> {
  /** First cell across the grid. */
  readonly cross: number;
  readonly span: number;
  /** Offset and size along the scroll axis. */
  readonly main: L;
  readonly extent: L;
}

/** The tile's size along the scroll axis when the tile fixes it: cells of `cellExtent`, or an extent. */
export function fixedTileExtent(tile: TileSpec, cellExtent: number): number | undefined {
  if (tile.cellCount !== undefined) return tile.cellCount * cellExtent;
  return tile.extent;
}

/**
 * Places tiles in order, each where it can start nearest the leading edge (the leftmost such place on a
 * tie): a tile spanning several cells starts after the longest of the cells it covers. `crossSize` (an
 * estimate will do) only decides which of two lengths is the longer.
 */
export function layoutGridLengths(
  tiles: readonly { readonly span: number; readonly extent: GridLength }[],
  crossCount: number,
  crossSize: number,
): { placements: TilePlacement<GridLength>[]; extent: GridLength } {
  const value = (l: GridLength) => l.px + l.cross * crossSize;
  // without an estimate of the cross size, the larger multiple of it is the longer of two equal values
  const longer = (a: GridLength, b: GridLength) =>
    value(a) > value(b) ||
    (value(a) === value(b) && (a.cross > b.cross || (a.cross === b.cross && a.px > b.px)));
  const longest = (ls: readonly GridLength[]) => ls.reduce((a, l) => (longer(l, a) ? l : a));
  const ends = new Array<GridLength>(crossCount).fill(ZERO);
  const placements = tiles.map((t) => {
    const span = clampSpan(t.span, crossCount);
    let best = 0;
    let bestMain = ZERO;
    let bestValue = Infinity;
    for (let c = 0; c + span <= crossCount; c++) {
      const main = longest(ends.slice(c, c + span));
      if (value(main) < bestValue) {
        best = c;
        bestMain = main;
        bestValue = value(main);
      }
    }
    for (let c = best; c < best + span; c++) ends[c] = plus(bestMain, t.extent);
    return { cross: best, span, main: bestMain, extent: t.extent };
  });
  return { placements, extent: longest(ends) };
}

/** The same placement for plain pixel lengths. */
export function layoutStaggered(
  tiles: readonly { readonly span: number; readonly extent: number }[],
  crossCount: number,
): { placements: TilePlacement[]; extent: number } {
  const { placements, extent } = layoutGridLengths(
    tiles.map((t) => ({ span: t.span, extent: { px: t.extent, cross: 0 } })),
    crossCount,
    0,
  );
  return {
    placements: placements.map((p) => ({ ...p, main: p.main.px, extent: p.extent.px })),
    extent: extent.px,
  };
}

export interface GridTile {
  readonly key: string | number;
  readonly tile: TileSpec;
  /**
   * The tile's length along the scroll axis as a multiple of its own length across (a carousel's height for
   * its width), for tiles whose length follows from their width rather than from cells or content.
   */
  readonly extentPerCrossLength?: number;
  readonly child: VNode;
}

type Axis = 'vertical' | 'horizontal';

/** A grid's estimate of its own cross size for placement decisions, before and without measuring it. */
function estimatedCross(axis: Axis): number {
  if (typeof window === 'undefined') return 0;
  return axis === 'vertical' ? window.innerWidth : 0;
}

/**
 * A grid of `crossCount` equal cells across its scroll axis. Tiles span cells across and are as long as their
 * cell count, their extent, a multiple of their width, or their content. A vertical grid grows with its tiles
 * (its scrolling parent scrolls it); a horizontal one scrolls itself and fills its parent's height.
 *
 * Nothing of the grid is measured where its bands (`gridBands`) need no measuring: the bands follow one
 * another in the page's flow, lengths that follow from the grid's cross size are container units (the grid
 * is a size container), and a band of one tile is as long as its content or its fixed length. So the first
 * frame is right without a layout read during rendering, and nothing is measured again when the page changes
 * around the grid. Only tiles sized by their content that share a band with others are measured: once, in
 * one pass before the first paint, when the tiles change, and afterwards by a resize observer, which reports
 * sizes the browser has computed anyway.
 */
export function StaggeredGrid(props: {
  crossCount: number;
  tiles: readonly GridTile[];
  axis?: Axis;
  class?: string;
  /** Exposes the tiles as a list (named by `label`) to assistive technology. */
  asList?: boolean;
  label?: string;
  /**
   * Renders each tile's content as a `Part` of its own, the tiles themselves (their places and fixed lengths)
   * at once; a tile measured in its band renders with the grid.
   */
  inParts?: boolean;
}) {
  const axis = props.axis ?? 'vertical';
  const vertical = axis === 'vertical';
  const tileRefs = useRef(new Map<string | number, HTMLDivElement>());
  const [natural, setNatural] = useState<ReadonlyMap<string | number, number>>(new Map());
  const [crossEstimate, setCrossEstimate] = useState(() => estimatedCross(axis));

  useEffect(() => {
    if (!vertical || typeof window === 'undefined') return;
    const onResize = () => setCrossEstimate(estimatedCross(axis));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [axis]);

  const sized = props.tiles.map((t) => ({
    t,
    fixed: fixedTileLength(t.tile, props.crossCount, t.extentPerCrossLength),
  }));
  const bands = gridBands(
    props.tiles.map((t) => t.tile.span),
    props.crossCount,
  );

  const naturalKeys = bands
    .filter((band) => band.length > 1)
    .flat()
    .filter((i) => sized[i]!.fixed === undefined)
    .map((i) => sized[i]!.t.key);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !naturalKeys.length) return;
    const keyOf = new Map<Element, string | number>();
    const observer = new ResizeObserver((entries) => {
      setNatural((prev) => {
        let next: Map<string | number, number> | undefined;
        for (const entry of entries) {
          const key = keyOf.get(entry.target);
          if (key === undefined) continue;
          const box = entry.borderBoxSize?.[0];
          const length = box
            ? vertical
              ? box.blockSize
              : box.inlineSize
            : vertical
              ? entry.contentRect.height
              : entry.contentRect.width;
          if (prev.get(key) === length) continue;
          next ??= new Map(prev);
          next.set(key, length);
        }
        return next ?? prev;
      });
    });
    // The first sizes are read here, before the first paint. Left to the observer's first report, Chromium
    // painted the rows sized by their text at height 0 and moved everything below them a frame later.
    const first = new Map<string | number, number>();
    for (const key of naturalKeys) {
      const child = tileRefs.current.get(key)?.firstElementChild;
      if (!child) continue;
      keyOf.set(child, key);
      const box = child.getBoundingClientRect();
      first.set(key, vertical ? box.height : box.width);
    }
    setNatural((prev) => {
      const changed = [...first].some(([k, v]) => prev.get(k) !== v);
      return changed ? new Map([...prev, ...first]) : prev;
    });
    for (const child of keyOf.keys()) observer.observe(child, { box: 'border-box' });
    return () => observer.disconnect();
  }, [props.tiles, naturalKeys.join('\u0000')]);

  // 100cqw is the vertical grid's width, 100cqh the horizontal grid's height: its cross size either way.
  const unit = vertical ? 'cqw' : 'cqh';
  const css = (l: GridLength) => gridLengthCss(l, unit);
  const crossSize = (p: { cross: number; span: number }) => ({
    start: `${(p.cross / props.crossCount) * 100}%`,
    length: `${(p.span / props.crossCount) * 100}%`,
  });
  const tile = (i: number, style: Record<string, string | undefined>, inFlow: boolean) => {
    const { t, fixed } = sized[i]!;
    const inPart = props.inParts && (inFlow || fixed !== undefined);
    return (
      <div
        key={t.key}
        role={props.asList ? 'listitem' : undefined}
        class={
          'staggered-grid__tile' +
          (inFlow ? ' staggered-grid__tile--flow' : '') +
          (fixed === undefined ? ' staggered-grid__tile--natural' : '')
        }
        style={style}
        ref={(el) => {
          if (el) tileRefs.current.set(t.key, el);
          else tileRefs.current.delete(t.key);
        }}
      >
        {inPart ? <Part>{t.child}</Part> : t.child}
      </div>
    );
  };
  const lengthCss = (l: GridLength | undefined) => (l !== undefined ? css(l) : undefined);

  return (
    <div
      class={`staggered-grid staggered-grid--${axis} ${props.class ?? ''}`}
      role={props.asList ? 'list' : undefined}
      aria-label={props.label}
    >
      <div class="staggered-grid__content">
        {bands.map((band) => {
          if (band.length === 1) {
            const i = band[0]!;
            const across = crossSize({ cross: 0, span: clampSpan(sized[i]!.t.tile.span, props.crossCount) });
            const along = lengthCss(sized[i]!.fixed);
            return tile(
              i,
              vertical ? { width: across.length, height: along } : { height: across.length, width: along },
              true,
            );
          }
          const { placements, extent } = layoutGridLengths(
            band.map((i) => ({
              span: sized[i]!.t.tile.span,
              extent: sized[i]!.fixed ?? { px: natural.get(sized[i]!.t.key) ?? 0, cross: 0 },
            })),
            props.crossCount,
            crossEstimate,
          );
          return (
            <div
              key={`\u0000band ${String(sized[band[0]!]!.t.key)}`}
              class="staggered-grid__band"
              style={vertical ? { height: css(extent) } : { width: css(extent) }}
            >
              {band.map((i, j) => {
                const p = placements[j]!;
                const across = crossSize(p);
                const along = lengthCss(sized[i]!.fixed);
                return tile(
                  i,
                  vertical
                    ? { top: css(p.main), left: across.start, width: across.length, height: along }
                    : { left: css(p.main), top: across.start, height: across.length, width: along },
                  false,
                );
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
}
