/*
 * Checks the dashboard's layout rules on elements resolved from the test configuration: carousel
 * height and card width, the grid left after a native ad fails, and the app bar's elevation. The
 * configuration and the resolved elements are shared by the tests at module level, so none may
 * change them.
 */
import { describe, expect, it } from 'vitest';
import type { CarouselGroup, DashboardElement, NativeAdCard } from '../../model/catalogue-records.ts';
import { testAppConfig } from '../../app/test-config.ts';
import { resolveDashboardElements } from '../../app/element-resolution.ts';
import type { DashboardActivity } from '../../model/activities.ts';
import { fixedTileExtent } from '../../ui/staggered-grid.tsx';
import { carouselHeight } from './carousel-group.tsx';
import { dashboardAppBarElevation } from './dashboard-app-bar.tsx';
import { gridModel, withoutFailedCard } from './native-ad-failed.ts';

const config = testAppConfig();
const dashboard = config.activities.find((e) => e.activity.kind === 'dashboard')!
  .activity as DashboardActivity;
const elements = resolveDashboardElements(config, dashboard) as readonly DashboardElement[];
const groups = elements.filter((e): e is CarouselGroup => e.kind === 'carouselGroup');

describe('carousel geometry on a 400-wide screen', () => {
  it.each([
    // group, height, card width (span s: s x height)
    [0, 125.333, 125.333],
    [1, 150.4, 300.8],
    [2, 150.4, 300.8],
  ])('group %i is %f tall with cards %f wide', (i, height, cardWidth) => {
    const h = carouselHeight(groups[i]!, 400);
    expect(h).toBeCloseTo(height, 3);
    // Takes the first element in catalogue order that the group refers to, which need not be the
    // group's own first item.
    const firstItem = config.activities
      .flatMap((e) => [...e.elements.values()])
      .find((el) => groups[i]!.items.some((ref) => ref.elementId === el.id))!;
    expect(fixedTileExtent(firstItem.tile, h)).toBeCloseTo(cardWidth, 3);
  });
});

describe('native ad failure', () => {
  it('removes exactly the notified card from the grid copy, keeping order and tiles aligned', () => {
    const model = gridModel([...elements]);
    const card = elements.find((e): e is NativeAdCard => e.kind === 'nativeAdCard')!;
    // The spread keeps the id and the other fields but makes a new object, so the includes check
    // in withoutFailedCard misses it and the very same model comes back.
    const lookAlike: NativeAdCard = { ...card };
    expect(withoutFailedCard(model, lookAlike)).toBe(model);
    const after = withoutFailedCard(model, card);
    expect(after.elements.map((e) => e.id)).toEqual(elements.filter((e) => e !== card).map((e) => e.id));
    expect(after.tiles).toEqual(after.elements.map((e) => e.tile));
    // The process-wide resolved list is untouched.
    expect(resolveDashboardElements(config, dashboard)).toContain(card);
  });
});

// Elevation 4 needs both content scrolled under the bar and an alpha byte of 0xff; 0xfe already
// counts as see-through and gives 0.
describe('dashboard app bar elevation', () => {
  it.each([
    [false, 0xff2d8ceb, 0],
    [true, 0xff2d8ceb, 4],
    [true, 0xfe2d8ceb, 0],
  ])('scrolled under %s, colour %s: %i', (under, color, elevation) => {
    expect(dashboardAppBarElevation(under, color)).toBe(elevation);
  });
});
