import type { CatalogueEntry } from '../../model/activities.ts';
import type { ActivityMatcher } from './activity-search.ts';

type MatcherModule = typeof import('./search-activities.ts');

let loaded: MatcherModule | undefined;
let loading: Promise<MatcherModule> | undefined;

/** Loads the fuzzy matcher's code (with fuse.js), which the first frame does not need. */
export function loadMatcher(): Promise<MatcherModule> {
  loading ??= import('./search-activities.ts').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Searches `catalogue`; the first query waits for the matcher's code when it is not there yet. */
export function catalogueMatcher(catalogue: readonly CatalogueEntry[]): ActivityMatcher {
  return (query) =>
    loaded
      ? loaded.searchActivities(query, catalogue)
      : loadMatcher().then((m) => m.searchActivities(query, catalogue));
}
