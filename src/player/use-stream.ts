import { useLayoutEffect, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';

export interface StreamSnapshot<T> {
  /** Whether the stream has delivered anything yet. */
  readonly has: boolean;
  readonly value: T | undefined;
}

const NOTHING: StreamSnapshot<never> = Object.freeze({ has: false, value: undefined });

/** A value the stream delivers while it is being subscribed (a replayed current value), if any. */
function peek<T>(stream: Observable<T>): StreamSnapshot<T> {
  let snapshot: StreamSnapshot<T> = NOTHING;
  stream.subscribe((value) => (snapshot = { has: true, value })).unsubscribe();
  return snapshot;
}

/**
 * The latest value of a stream, redrawing the view on each one. A stream that replays its current value is
 * read at once, so the first drawing already shows it.
 */
export function useStream<T>(stream: Observable<T>): StreamSnapshot<T> {
  const [snapshot, setSnapshot] = useState<StreamSnapshot<T>>(() => peek(stream));
  useLayoutEffect(() => {
    const subscription = stream.subscribe((value) =>
      setSnapshot((previous) =>
        previous.has && Object.is(previous.value, value) ? previous : { has: true, value },
      ),
    );
    return () => subscription.unsubscribe();
  }, [stream]);
  return snapshot;
}
