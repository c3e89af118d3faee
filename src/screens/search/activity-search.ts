import type { Activity } from '../../app/activities.ts';
import { StateHolder } from '../../ui/state-holder.ts';

export type ActivitySearchState =
  | { readonly kind: 'SearchIdle'; readonly results: readonly Activity[] }
  | { readonly kind: 'SearchResults'; readonly results: readonly Activity[] };

const sameResults = (a: ActivitySearchState, b: ActivitySearchState) =>
  a.kind === b.kind && a.results.length === b.results.length && a.results.every((r, i) => r === b.results[i]);

/** Ranked activities for a query, now or once the matcher's code has loaded. */
export type ActivityMatcher = (query: string) => readonly Activity[] | PromiseLike<readonly Activity[]>;

/** The current result of a page's search: idle for an empty query, else the ranked activities. */
export class ActivitySearch extends StateHolder<ActivitySearchState> {
  /** Counts queries, so that a late answer to an earlier one never replaces the latest. */
  private asked = 0;

  constructor(private readonly search: ActivityMatcher) {
    super({ kind: 'SearchIdle', results: Object.freeze([]) }, sameResults);
  }

  query(text: string): void {
    const asked = ++this.asked;
    if (text === '') {
      this.publish({ kind: 'SearchIdle', results: Object.freeze([]) });
      return;
    }
    const found = this.search(text);
    const show = (results: readonly Activity[]) => {
      if (asked === this.asked) this.publish({ kind: 'SearchResults', results: Object.freeze([...results]) });
    };
    if (isPromiseLike(found)) found.then(show);
    else show(found);
  }
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T>).then === 'function';
}
