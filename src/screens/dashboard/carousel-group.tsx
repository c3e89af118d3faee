import type { VNode } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import type {
  CarouselGroup as CarouselGroupRecord,
  DashboardElement,
} from '../../model/catalogue-records.ts';
import { resolveElement } from '../../app/element-resolution.ts';
import { StaggeredGrid, type GridTile } from '../../ui/staggered-grid.tsx';
import { elementKeys } from './element-keys.ts';

export { carouselHeight, carouselHeightPerWidth } from './carousel-geometry.ts';

/**
 * A horizontally scrolling row of cards; its items are resolved once. The grid it sits in makes it as tall as
 * its geometry says (`carouselHeightPerWidth`), and its cards are sized from that height. Its items are
 * drawn by `renderElement`, the element view that holds this group, so the two do not import each other.
 */
export function CarouselGroup({
  group,
  renderElement,
}: {
  group: CarouselGroupRecord;
  renderElement: (element: DashboardElement) => VNode;
}) {
  const config = AppConfigProvider.use();
  const [items] = useState<readonly DashboardElement[]>(() =>
    group.items
      .map((ref) => resolveElement(config, ref))
      .filter((e): e is DashboardElement => e !== undefined),
  );
  const tiles = useMemo<GridTile[]>(() => {
    const keys = elementKeys(items);
    return items.map((item, i) => ({
      key: keys[i]!,
      tile: item.tile,
      child: renderElement(item),
    }));
  }, [items, renderElement]);

  return (
    <div class="carousel-group">
      <StaggeredGrid axis="horizontal" crossCount={1} tiles={tiles} asList />
    </div>
  );
}
