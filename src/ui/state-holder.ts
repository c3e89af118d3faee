import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from 'rxjs';

export type StateEquality<S> = (a: S, b: S) => boolean;

/**
 * Keeps one frozen current state and publishes each change, in order, to its listeners. A state equal to the
 * current one is skipped. `close()` completes the stream and releases every listener.
 */
export class StateHolder<S extends object> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  constructor(
    initial: S,
    private readonly equals: StateEquality<S>,
  ) {
    this.subject = new BehaviorSubject(Object.freeze(initial));
  }

  get state(): S {
    return this.subject.value;
  }

  /** Current state first, then every change. */
  get state$(): Observable<S> {
    return this.subject.pipe(distinctUntilChanged(this.equals));
  }

  /** Only the changes after subscription. */
  get changes$(): Observable<S> {
    return this.state$.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected publish(next: S): void {
    if (this.closed || this.equals(this.subject.value, next)) return;
    this.subject.next(Object.freeze(next));
  }

  /** Listens to changes; returns the function that stops listening. */
  listen(listener: (state: S) => void): () => void {
    const subscription = this.changes$.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}

/** Equality for states that are tagged unions: same tag, then the listed fields. */
export function byKindAndFields<S extends { readonly kind: string }>(fields: {
  readonly [K in S['kind']]?: readonly string[];
}): StateEquality<S> {
  return (a, b) => {
    if (a.kind !== b.kind) return false;
    const listed = (fields as Record<string, readonly string[] | undefined>)[a.kind] ?? [];
    return listed.every(
      (f) => (a as unknown as Record<string, unknown>)[f] === (b as unknown as Record<string, unknown>)[f],
    );
  };
}
