import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import type { CarouselGroup as CarouselGroupRecord, DashboardElement } from '../../app/catalogue-records.ts';
import { resolveElement } from '../../app/element-resolution.ts';
import { StaggeredGrid, type GridTile } from '../../ui/staggered-grid.tsx';
import { DashboardElementView } from './dashboard-element-view.tsx';
import { elementKeys } from './element-keys.ts';

/** Height of a carousel: `rows` cards of `widthFraction` of the width shared by `columns`. */
export function carouselHeight(
  group: Pick<CarouselGroupRecord, 'rows' | 'widthFraction' | 'columns'>,
  width: number,
) {
  return (group.rows * group.widthFraction * width) / group.columns;
}

/** A horizontally scrolling row of cards, as tall as its geometry says; its items are resolved once. */
export function CarouselGroup({ group }: { group: CarouselGroupRecord }) {
  const config = AppConfigProvider.use();
  const [items] = useState<readonly DashboardElement[]>(() =>
    group.items
      .map((ref) => resolveElement(config, ref))
      .filter((e): e is DashboardElement => e !== undefined),
  );
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setWidth(el.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const tiles = useMemo<GridTile[]>(() => {
    const keys = elementKeys(items);
    return items.map((item, i) => ({
      key: keys[i]!,
      tile: item.tile,
      child: <DashboardElementView element={item} />,
    }));
  }, [items]);

  return (
    <div ref={box} class="carousel-group" style={{ height: `${carouselHeight(group, width)}px` }}>
      <StaggeredGrid axis="horizontal" crossCount={1} tiles={tiles} asList />
    </div>
  );
}
