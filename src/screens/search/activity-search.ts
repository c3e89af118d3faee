import type { Activity } from '../../app/activities.ts';
import { StateHolder } from '../../ui/state-holder.ts';

export type ActivitySearchState =
  | { readonly kind: 'SearchIdle'; readonly results: readonly Activity[] }
  | { readonly kind: 'SearchResults'; readonly results: readonly Activity[] };

const sameResults = (a: ActivitySearchState, b: ActivitySearchState) =>
  a.kind === b.kind && a.results.length === b.results.length && a.results.every((r, i) => r === b.results[i]);

/** The current result of a page's search: idle for an empty query, else the ranked activities. */
export class ActivitySearch extends StateHolder<ActivitySearchState> {
  constructor(private readonly search: (query: string) => readonly Activity[]) {
    super({ kind: 'SearchIdle', results: Object.freeze([]) }, sameResults);
  }

  query(text: string): void {
    if (text === '') this.publish({ kind: 'SearchIdle', results: Object.freeze([]) });
    else this.publish({ kind: 'SearchResults', results: Object.freeze([...this.search(text)]) });
  }
}
