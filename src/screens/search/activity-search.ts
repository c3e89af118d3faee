import type { Activity } from '../../model/activities.ts';
import { StateHolder } from '../../ui/state-holder.ts';

export type ActivitySearchState =
  | { readonly kind: 'SearchIdle'; readonly results: readonly Activity[] }
  | { readonly kind: 'SearchResults'; readonly results: readonly Activity[] };

const sameResults = (a: ActivitySearchState, b: ActivitySearchState) =>
  a.kind === b.kind && a.results.length === b.results.length && a.results.every((r, i) => r === b.results[i]);

/** Ranked activities for a query, now or once the matcher's code has loaded. */
export type ActivityMatcher = (query: string) => readonly Activity[] | PromiseLike<readonly Activity[]>;

/** Runs a piece of work later; the returned function cancels it. */
export type WorkScheduler = (work: () => void) => () => void;

const rightAway: WorkScheduler = (work) => {
  work();
  return () => {};
};

/**
 * The current result of a page's search: idle for an empty query, else the ranked activities.
 *
 * Queries are answered through `schedule` (in the app: after the frame that shows the typed key), and only
 * the newest of those asked meanwhile is matched: a key never waits for the search, and a fast typist's
 * intermediate texts cost nothing.
 */
export class ActivitySearch extends StateHolder<ActivitySearchState> {
  /** Counts queries, so that a late answer to an earlier one never replaces the latest. */
  private asked = 0;
  private pending: { text: string; cancel: () => void } | undefined;

  constructor(
    private readonly search: ActivityMatcher,
    private readonly schedule: WorkScheduler = rightAway,
  ) {
    super({ kind: 'SearchIdle', results: Object.freeze([]) }, sameResults);
  }

  query(text: string): void {
    if (this.isClosed) return;
    ++this.asked;
    if (this.pending) {
      this.pending.text = text;
      return;
    }
    const pending = { text, cancel: () => {} };
    this.pending = pending;
    pending.cancel = this.schedule(() => {
      if (this.pending === pending) this.pending = undefined;
      this.answer(pending.text);
    });
  }

  private answer(text: string): void {
    const asked = this.asked;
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

  override close(): void {
    this.pending?.cancel();
    this.pending = undefined;
    super.close();
  }
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T>).then === 'function';
}
