import type { Activity, CatalogueEntry } from '../model/activities.ts';

/** Route → entry whose page builder serves it; a later entry with the same route replaces an earlier one. */
export function buildRouteTable(
  activities: readonly CatalogueEntry<Activity>[],
): ReadonlyMap<string, CatalogueEntry<Activity>> {
  const table = new Map<string, CatalogueEntry<Activity>>();
  for (const entry of activities) table.set(entry.activity.route, entry);
  return table;
}
