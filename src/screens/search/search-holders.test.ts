import { describe, expect, it } from 'vitest';
import type { Activity } from '../../model/activities.ts';
import { ActivitySearch } from './activity-search.ts';
import { FocusNode } from './focus-node.ts';
import { SearchBarHolder } from './search-bar-holder.ts';

describe('SearchBarHolder', () => {
  it('opens then focuses, closes then unfocuses, and publishes only changes', () => {
    const calls: string[] = [];
    let focused = false;
    const node = new FocusNode();
    const holder = new SearchBarHolder(node);
    // The focus flag is read at the moment of publishing, which proves that the state goes out
    // before the focus moves: opening logs false, closing logs true.
    holder.listen((s) => calls.push(`${s.kind} focused=${focused}`));
    node.attach({
      focus: () => ((focused = true), calls.push('focus')),
      blur: () => ((focused = false), calls.push('blur')),
      get hasFocus() {
        return focused;
      },
    });
    holder.send('OpenSearchBar');
    // The second open equals the current state, so nothing is published, yet focus is requested
    // again; hence two "focus" entries in a row below.
    holder.send('OpenSearchBar');
    holder.send('CloseSearchBar');
    expect(calls).toEqual([
      'SearchBarOpen focused=false',
      'focus',
      'focus',
      'SearchBarClosed focused=true',
      'blur',
    ]);
    expect(holder.state.focusNode).toBe(node);
  });

  it('keeps a focus request for a field that cannot take focus yet', () => {
    let canFocus = false;
    let focused = false;
    const node = new FocusNode();
    node.attach({
      // Focusing succeeds only once `canFocus` is set, like a field still hidden when its bar
      // opens.
      focus: () => (focused = canFocus),
      blur: () => (focused = false),
      get hasFocus() {
        return focused;
      },
    });
    new SearchBarHolder(node).open();
    expect(focused).toBe(false);
    canFocus = true;
    node.sync();
    expect(focused).toBe(true);
    // The field loses focus by other means here. The request was used up by the sync that
    // succeeded, so a further sync must not pull focus back.
    focused = false;
    node.sync();
    expect(focused).toBe(false);
  });
});

describe('ActivitySearch', () => {
  const a = { title: 'a' } as Activity;
  it('is idle for the empty text and holds results for anything else, spaces included', () => {
    const queries: string[] = [];
    const search = new ActivitySearch((q) => (queries.push(q), q.trim() ? [a] : []));
    const kinds: string[] = [];
    search.listen((s) => kinds.push(`${s.kind}:${s.results.length}`));
    search.query('   ');
    search.query('x');
    search.query('y');
    search.query('');
    // Three spaces reach the matcher and give an empty result list, not idle. "y" is matched too
    // but finds the same activity as "x", so no second entry appears.
    expect(kinds).toEqual(['SearchResults:0', 'SearchResults:1', 'SearchIdle:0']);
    expect(queries).toEqual(['   ', 'x', 'y']);
  });
  it('shows an answer that comes late only while its query is still the latest', async () => {
    const b = { title: 'b' } as Activity;
    const answers = new Map<string, (r: Activity[]) => void>();
    const search = new ActivitySearch((q) => new Promise<Activity[]>((r) => answers.set(q, r)));
    const shown: string[] = [];
    search.listen((s) => shown.push(`${s.kind}:${s.results.map((r) => r.title).join()}`));
    // A timer task runs after the pending promise callbacks, so an answer has been handled by the
    // time this settles.
    const tick = () => new Promise((r) => setTimeout(r, 0));
    search.query('a');
    search.query('b');
    answers.get('b')!([b]);
    await tick();
    // "a" is answered after "b", the newer query, and must leave no trace.
    answers.get('a')!([a]);
    await tick();
    search.query('c');
    search.query('');
    answers.get('c')!([a, b]);
    await tick();
    expect(shown).toEqual(['SearchResults:b', 'SearchIdle:']);
  });
  it('matches only the newest of the queries asked before its turn comes, and nothing once closed', () => {
    const turns: (() => void)[] = [];
    const later = (work: () => void) => {
      // Queued work runs only when the test shifts it out and calls it; the returned function
      // takes it back out.
      turns.push(work);
      return () => turns.splice(turns.indexOf(work), 1);
    };
    const queries: string[] = [];
    const search = new ActivitySearch((q) => (queries.push(q), [a]), later);
    const kinds: string[] = [];
    search.listen((s) => kinds.push(s.kind));
    for (const text of ['m', 'mu', 'mus']) search.query(text);
    expect([queries, kinds]).toEqual([[], []]);
    turns.shift()!();
    expect([queries, kinds]).toEqual([['mus'], ['SearchResults']]);
    // an empty text waits its turn too, and the newest text still wins
    search.query('');
    search.query('musik');
    search.query('');
    turns.shift()!();
    expect([queries, kinds]).toEqual([['mus'], ['SearchResults', 'SearchIdle']]);
    search.query('remix');
    search.close();
    // Closing withdrew the turn waiting for "remix", and a query after that queues none.
    expect(turns).toEqual([]);
    search.query('again');
    expect([queries, turns.length]).toEqual([['mus'], 0]);
  });
});
