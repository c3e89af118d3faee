import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TileSpec } from '../app/catalogue-records.ts';
import { clampSpan } from './grid-span.ts';
import './staggered-grid.css';

export interface TilePlacement {
  /** First cell across the grid. */
  readonly cross: number;
  readonly span: number;
  /** Offset and size along the scroll axis. */
  readonly main: number;
  readonly extent: number;
}

/** The tile's size along the scroll axis when the tile fixes it: cells of `cellExtent`, or an extent. */
export function fixedTileExtent(tile: TileSpec, cellExtent: number): number | undefined {
  if (tile.cellCount !== undefined) return tile.cellCount * cellExtent;
  return tile.extent;
}

/**
 * Places tiles in order, each where it can start nearest the leading edge (the leftmost such place on a
 * tie): a tile spanning several cells starts after the longest of the cells it covers.
 */
export function layoutStaggered(
  tiles: readonly { readonly span: number; readonly extent: number }[],
  crossCount: number,
): { placements: TilePlacement[]; extent: number } {
  const ends = new Array<number>(crossCount).fill(0);
  const placements = tiles.map((t) => {
    const span = clampSpan(t.span, crossCount);
    let best = 0;
    let bestMain = Infinity;
    for (let c = 0; c + span <= crossCount; c++) {
      const main = Math.max(...ends.slice(c, c + span));
      if (main < bestMain) {
        best = c;
        bestMain = main;
      }
    }
    for (let c = best; c < best + span; c++) ends[c] = bestMain + t.extent;
    return { cross: best, span, main: bestMain, extent: t.extent };
  });
  return { placements, extent: Math.max(0, ...ends) };
}

export interface GridTile {
  readonly key: string | number;
  readonly tile: TileSpec;
  readonly child: VNode;
}

type Axis = 'vertical' | 'horizontal';

function crossSize(el: HTMLElement, axis: Axis): number {
  const box = el.getBoundingClientRect();
  return axis === 'vertical' ? box.width : box.height;
}

/**
 * A grid of `crossCount` equal cells across its scroll axis. Tiles span cells across and are as long as their
 * cell count, their extent, or their content. A vertical grid grows with its tiles (its scrolling parent
 * scrolls it); a horizontal one scrolls itself and fills its parent's height.
 */
export function StaggeredGrid(props: {
  crossCount: number;
  tiles: readonly GridTile[];
  axis?: Axis;
  class?: string;
  /** Exposes the tiles as a list (named by `label`) to assistive technology. */
  asList?: boolean;
  label?: string;
}) {
  const axis = props.axis ?? 'vertical';
  const box = useRef<HTMLDivElement>(null);
  const tileRefs = useRef(new Map<string | number, HTMLDivElement>());
  const [cross, setCross] = useState(0);
  const [natural, setNatural] = useState<ReadonlyMap<string | number, number>>(new Map());

  const cellExtent = cross / props.crossCount;
  const sized = props.tiles.map((t) => ({ t, fixed: fixedTileExtent(t.tile, cellExtent) }));

  const measure = () => {
    const el = box.current;
    if (!el) return;
    const nextCross = crossSize(el, axis);
    setCross((c) => (c === nextCross ? c : nextCross));
    const next = new Map<string | number, number>();
    for (const { t, fixed } of sized) {
      const tileEl = tileRefs.current.get(t.key);
      if (fixed !== undefined || !tileEl) continue;
      const rect = (tileEl.firstElementChild ?? tileEl).getBoundingClientRect();
      next.set(t.key, axis === 'vertical' ? rect.height : rect.width);
    }
    setNatural((prev) => (sameSizes(prev, next) ? prev : next));
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;

  // Sizes are read before paint after every render, and again whenever the box or a tile's content resizes.
  useLayoutEffect(() => measureRef.current());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(() => measureRef.current());
    observer.observe(box.current);
    for (const el of tileRefs.current.values())
      if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [props.tiles]);

  const { placements, extent } = layoutStaggered(
    sized.map(({ t, fixed }) => ({ span: t.tile.span, extent: fixed ?? natural.get(t.key) ?? 0 })),
    props.crossCount,
  );

  const vertical = axis === 'vertical';
  return (
    <div
      ref={box}
      class={`staggered-grid staggered-grid--${axis} ${props.class ?? ''}`}
      role={props.asList ? 'list' : undefined}
      aria-label={props.label}
    >
      <div
        class="staggered-grid__content"
        style={vertical ? { height: `${extent}px` } : { width: `${extent}px` }}
      >
        {sized.map(({ t, fixed }, i) => {
          const p = placements[i]!;
          const crossStart = `${(p.cross / props.crossCount) * 100}%`;
          const crossLength = `${(p.span / props.crossCount) * 100}%`;
          const style = vertical
            ? {
                top: `${p.main}px`,
                left: crossStart,
                width: crossLength,
                height: fixed !== undefined ? `${fixed}px` : undefined,
              }
            : {
                left: `${p.main}px`,
                top: crossStart,
                height: crossLength,
                width: fixed !== undefined ? `${fixed}px` : undefined,
              };
          return (
            <div
              key={t.key}
              role={props.asList ? 'listitem' : undefined}
              class={`staggered-grid__tile${fixed === undefined ? ' staggered-grid__tile--natural' : ''}`}
              style={style}
              ref={(el) => {
                if (el) tileRefs.current.set(t.key, el);
                else tileRefs.current.delete(t.key);
              }}
            >
              {t.child}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function sameSizes(
  a: ReadonlyMap<string | number, number>,
  b: ReadonlyMap<string | number, number>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of b) if (a.get(k) !== v) return false;
  return true;
}
