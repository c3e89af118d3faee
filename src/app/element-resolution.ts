import type { AppConfig } from '../model/app-config.ts';
import type { Activity, CatalogueEntry, DashboardActivity } from '../model/activities.ts';
import type { DashboardElement, ElementRef } from '../model/catalogue-records.ts';

/** The element an entry contributes under that id, or undefined. */
export function elementsFor(entry: CatalogueEntry, elementId: string): DashboardElement | undefined {
  return entry.elements.get(elementId);
}

/** The first catalogue entry whose activity has this route. */
export function entryForRoute(config: AppConfig, route: string): CatalogueEntry<Activity> | undefined {
  return config.activities.find((e) => e.activity.route === route);
}

/** Resolves a reference through the catalogue; a route that names no entry is a configuration error. */
export function resolveElement(config: AppConfig, ref: ElementRef): DashboardElement | undefined {
  const entry = entryForRoute(config, ref.route);
  if (!entry) throw new Error(`No catalogue entry found for route "${ref.route}"`);
  return elementsFor(entry, ref.elementId);
}

// The dashboard's resolved elements live as long as the process; configuration is frozen, so the cache sits
// beside it, keyed by the activity record.
const resolvedElements = new WeakMap<DashboardActivity, readonly (DashboardElement | undefined)[]>();

/** The dashboard's elements, resolved on first use and the same objects afterwards. */
export function resolveDashboardElements(
  config: AppConfig,
  dashboard: DashboardActivity,
): readonly (DashboardElement | undefined)[] {
  let list = resolvedElements.get(dashboard);
  if (!list) {
    list = Object.freeze(dashboard.elements.map((ref) => resolveElement(config, ref)));
    resolvedElements.set(dashboard, list);
  }
  return list;
}
