import type { ActivitySearch } from './activity-search.ts';
import type { SearchBarHolder } from './search-bar-holder.ts';

export interface PageSearch {
  readonly holder: SearchBarHolder;
  readonly search: ActivitySearch;
}

/**
 * The searches of the pages that are mounted now, in mounting order. No control of this app opens a search
 * bar; whatever is to open one (a host page, a future control) finds the page's holder here.
 */
const mounted = new Set<PageSearch>();

export function registerPageSearch(entry: PageSearch): () => void {
  mounted.add(entry);
  return () => mounted.delete(entry);
}

export function mountedPageSearches(): readonly PageSearch[] {
  return [...mounted];
}
