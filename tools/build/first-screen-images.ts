import type { DashboardActivity } from '../../src/model/activities.ts';
import type { AppConfig } from '../../src/model/app-config.ts';
import type { DashboardElement, ElementRef } from '../../src/model/catalogue-records.ts';
import { entryForRoute, resolveElement } from '../../src/app/element-resolution.ts';
import { clampSpan } from '../../src/ui/grid-span.ts';

/** A phone as Lighthouse and the benchmarks see one: what "the first screen" means at build time. */
const SCREEN = { width: 412, height: 823, appBar: 56, titleRow: 40 } as const;

/** A reference that does not resolve is the app's to report when it runs; the hints just leave it out. */
function resolved(config: AppConfig, ref: ElementRef): DashboardElement | undefined {
  try {
    return resolveElement(config, ref);
  } catch {
    return undefined;
  }
}

/** Packaged-asset paths of the pictures an element draws (a carousel: those of its cards). */
function picturesOf(config: AppConfig, element: DashboardElement): string[] {
  switch (element.kind) {
    case 'carouselGroup':
      return element.items
        .map((ref) => resolved(config, ref))
        .flatMap((e) => (e ? picturesOf(config, e) : []));
    case 'activityCard':
    case 'linkCard':
      return [element.coverImage];
    default:
      return [];
  }
}

/** Roughly how tall an element is on the phone above, as the dashboard lays it out. */
function heightOf(element: DashboardElement, columns: number): number {
  const width = (clampSpan(element.tile.span, columns) / columns) * SCREEN.width;
  if (element.tile.cellCount !== undefined) return (element.tile.cellCount * SCREEN.width) / columns;
  if (element.tile.extent !== undefined) return element.tile.extent;
  if (element.kind === 'carouselGroup')
    return (element.rows * element.widthFraction * width) / element.columns;
  return SCREEN.titleRow;
}

/**
 * The pictures the home screen shows in its first frame on a phone: the cards of the elements that start
 * within the first screen, in the order they appear, then its background. The build lets the browser fetch
 * them before the app's code has run.
 */
export function firstScreenImages(config: AppConfig): string[] {
  const home = entryForRoute(config, config.homeRoute)?.activity;
  if (!home || home.kind !== 'dashboard') return [];
  const dashboard = home as DashboardActivity;
  const images: string[] = [];
  const columns = dashboard.gridColumns;
  // the grid's columns fill up side by side; a full-width element starts below the longest of them
  const ends = new Array<number>(columns).fill(SCREEN.appBar);
  for (const ref of dashboard.elements) {
    const element = resolved(config, ref);
    if (!element) continue;
    const span = clampSpan(element.tile.span, columns);
    let at = 0;
    let top = Infinity;
    for (let c = 0; c + span <= columns; c++) {
      const start = Math.max(...ends.slice(c, c + span));
      if (start < top) [at, top] = [c, start];
    }
    if (top >= SCREEN.height) break;
    images.push(...picturesOf(config, element));
    for (let c = at; c < at + span; c++) ends[c] = top + heightOf(element, columns);
  }
  // the cards first: the largest picture of the first paint is one of them
  if (dashboard.backgroundImage) images.push(dashboard.backgroundImage);
  return [...new Set(images)];
}
