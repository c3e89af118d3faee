import Fuse from 'fuse.js';
import type { Activity, CatalogueEntry } from '../../model/activities.ts';

/**
 * Bitap settings of the activity search. Plain text candidates, no tokens; patterns longer than the 32-bit
 * word are matched in 32-character pieces by the matcher itself.
 */
const MATCH_OPTIONS = {
  isCaseSensitive: false,
  threshold: 0.6,
  location: 0,
  distance: 100,
  minMatchCharLength: 1,
  findAllMatches: false,
  ignoreLocation: false,
  ignoreFieldNorm: true,
  useExtendedSearch: false,
  useTokenSearch: false,
} as const;

/**
 * Joined keyword text -> the activities with exactly that text, in catalogue order. Map order is the order in
 * which each text first appears; activities without keywords are left out.
 */
export function buildKeywordIndex(catalogue: readonly CatalogueEntry[]): Map<string, Activity[]> {
  const index = new Map<string, Activity[]>();
  for (const { activity } of catalogue) {
    if (activity.keywords.length === 0) continue;
    const key = activity.keywords.join(' ');
    const list = index.get(key);
    if (list) list.push(activity);
    else index.set(key, [activity]);
  }
  return index;
}

/** Index keys the query matches, best score first; equal scores keep index order. */
export function rankKeys(query: string, keys: readonly string[]): string[] {
  // Each candidate goes through the matcher directly: the collection search would answer a blank query with
  // every candidate unranked, and a query of spaces is matched here like any other text.
  const scored: { key: string; score: number; at: number }[] = [];
  keys.forEach((key, at) => {
    const { isMatch, score } = Fuse.match(query, key, MATCH_OPTIONS);
    if (isMatch) scored.push({ key, score, at });
  });
  scored.sort((a, b) => a.score - b.score || a.at - b.at);
  return scored.map((s) => s.key);
}

/** The activities whose keywords match the query, best first, each once. */
export function searchActivities(query: string, catalogue: readonly CatalogueEntry[]): Activity[] {
  const index = buildKeywordIndex(catalogue);
  if (index.size === 0) return [];
  const found = new Set<Activity>();
  for (const key of rankKeys(query, [...index.keys()])) {
    for (const activity of index.get(key)!) found.add(activity);
  }
  return [...found];
}
