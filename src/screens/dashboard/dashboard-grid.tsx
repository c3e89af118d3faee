import { useMemo, useState } from 'preact/hooks';
import type { DashboardElement } from '../../model/catalogue-records.ts';
import { StaggeredGrid, type GridTile } from '../../ui/staggered-grid.tsx';
import { carouselHeightPerWidth } from './carousel-geometry.ts';
import { DashboardElementView } from './dashboard-element-view.tsx';
import { elementKeys } from './element-keys.ts';
import {
  NativeAdFailedContext,
  gridModel,
  withoutFailedCard,
  type NativeAdFailed,
} from './native-ad-failed.ts';

/**
 * The dashboard's two-column staggered grid over its own copy of the element list: a failed native ad card
 * leaves this copy only, so it stays gone for as long as this grid lives.
 */
export function DashboardGrid({
  elements,
  columns,
}: {
  elements: readonly DashboardElement[];
  columns: number;
}) {
  const [model, setModel] = useState(() => gridModel([...elements]));
  const onAdFailed = useMemo<NativeAdFailed>(() => (card) => setModel((m) => withoutFailedCard(m, card)), []);
  const tiles = useMemo<GridTile[]>(() => {
    const keys = elementKeys(model.elements);
    return model.elements.map((element, i) => ({
      key: keys[i]!,
      tile: model.tiles[i]!,
      extentPerCrossLength: element.kind === 'carouselGroup' ? carouselHeightPerWidth(element) : undefined,
      child: <DashboardElementView element={element} />,
    }));
  }, [model]);
  return (
    <NativeAdFailedContext.Provider value={onAdFailed}>
      <StaggeredGrid crossCount={columns} tiles={tiles} class="dashboard-grid" inParts />
    </NativeAdFailedContext.Provider>
  );
}
