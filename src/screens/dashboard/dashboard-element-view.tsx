/*
 * Picks the component for a dashboard element by its kind. A carousel group draws its items
 * through the same entry point, so drawing can recurse.
 */
import type { DashboardElement } from '../../model/catalogue-records.ts';
import { CarouselCard } from './carousel-card.tsx';
import { CarouselGroup } from './carousel-group.tsx';
import { NativeAdCard } from './native-ad-card.tsx';
import { TitleRow } from './title-row.tsx';
import { ErrorBoundary } from '../../ui/error-boundary.tsx';

/** Each element kind draws itself from its configured fields; one that cannot leaves an empty tile. */
export function DashboardElementView({ element }: { element: DashboardElement }) {
  // The boundary wraps one element, so a failing card inside a carousel empties its own tile and
  // leaves its neighbours drawn.
  return (
    <ErrorBoundary fallback={null}>
      <ElementView element={element} />
    </ErrorBoundary>
  );
}

/**
 * Kept at module level so its identity is stable; `CarouselGroup` memoises its tiles on it.
 */
const renderElement = (element: DashboardElement) => <DashboardElementView element={element} />;

function ElementView({ element }: { element: DashboardElement }) {
  switch (element.kind) {
    case 'titleRow':
      return <TitleRow row={element} />;
    case 'carouselGroup':
      return <CarouselGroup group={element} renderElement={renderElement} />;
    case 'nativeAdCard':
      return <NativeAdCard card={element} />;
    case 'activityCard':
    case 'linkCard':
      return <CarouselCard card={element} />;
  }
}
