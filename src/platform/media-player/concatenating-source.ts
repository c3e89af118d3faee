/*
 * Keeps an ordered list of child sources that can be edited in place while a follower tracks where
 * its child has gone. An edit builds a new frozen array, swaps it in and then emits a change,
 * which the follower passes with its own index to `indexAfterChange`. Changes must be applied one
 * by one in the order emitted, because each index refers to the list as the previous change left
 * it.
 */
import { Subject, type Observable } from 'rxjs';
import type { ChildAudioSource, ConcatenatingAudioSource } from './media-player.ts';

/** One in-place change of a concatenation, as the player needs it to keep following the playing child. */
export type ConcatenationChange =
  | { readonly type: 'add'; readonly index: number }
  | { readonly type: 'move'; readonly from: number; readonly to: number }
  | { readonly type: 'remove'; readonly index: number };

/** A concatenation whose changes can be followed; every source from `createConcatenatingSource` is one. */
export interface ObservableConcatenatingSource extends ConcatenatingAudioSource {
  readonly changes$: Observable<ConcatenationChange>;
}

export function isObservableConcatenation(
  source: ConcatenatingAudioSource,
): source is ObservableConcatenatingSource {
  return 'changes$' in source;
}

/** Where the child at `index` stands after `change`; undefined when the change removed it. */
export function indexAfterChange(index: number, change: ConcatenationChange): number | undefined {
  switch (change.type) {
    case 'add':
      // Adding at 2 pushes the child at 2 to 3 and leaves the one at 1.
      return change.index <= index ? index + 1 : index;
    case 'remove':
      if (change.index === index) return undefined;
      return change.index < index ? index - 1 : index;
    case 'move':
      if (change.from === index) return change.to;
      // A move from 0 to 3 closes the gap at 0, so the child at 2 steps back to 1; a move from 3
      // to 0 takes it to 3.
      if (change.from < index && change.to >= index) return index - 1;
      if (change.from > index && change.to <= index) return index + 1;
      return index;
  }
}

class ConcatenatingSource implements ObservableConcatenatingSource {
  readonly kind = 'concatenating' as const;
  /**
   * Replaced as a whole, never edited, so an array taken from `children` earlier keeps its
   * contents.
   */
  private snapshot: readonly ChildAudioSource[];
  private readonly changeSubject = new Subject<ConcatenationChange>();
  readonly changes$ = this.changeSubject.asObservable();

  constructor(children: readonly ChildAudioSource[]) {
    this.snapshot = Object.freeze([...children]);
  }

  get children(): readonly ChildAudioSource[] {
    return this.snapshot;
  }

  async add(child: ChildAudioSource): Promise<void> {
    this.apply([...this.snapshot, child], { type: 'add', index: this.snapshot.length });
  }

  async move(from: number, to: number): Promise<void> {
    // Inside an async method the RangeError becomes a rejected promise, and nothing has changed
    // yet.
    this.checkIndex(from, 'move from');
    this.checkIndex(to, 'move to');
    if (from === to) return;
    const next = [...this.snapshot];
    const [moved] = next.splice(from, 1);
    // `to` counts in the list without the moved child, which makes it that child's final index:
    // [a, b, c] with 0 to 2 gives [b, c, a].
    next.splice(to, 0, moved);
    this.apply(next, { type: 'move', from, to });
  }

  async removeAt(index: number): Promise<void> {
    this.checkIndex(index, 'remove');
    const next = [...this.snapshot];
    next.splice(index, 1);
    this.apply(next, { type: 'remove', index });
  }

  private checkIndex(index: number, what: string): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.snapshot.length) {
      throw new RangeError(`Cannot ${what} index ${index} of ${this.snapshot.length} children`);
    }
  }

  private apply(next: ChildAudioSource[], change: ConcatenationChange): void {
    // Swapped before the emit: subscribers run synchronously inside `next` and must already see
    // the new list in `children`.
    this.snapshot = Object.freeze(next);
    this.changeSubject.next(change);
  }
}

/** The queue as one source, children in queue order. */
export function createConcatenatingSource(
  children: readonly ChildAudioSource[],
): ObservableConcatenatingSource {
  return new ConcatenatingSource(children);
}
