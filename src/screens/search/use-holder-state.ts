import { useEffect, useState } from 'preact/hooks';
import { distinctUntilChanged, map } from 'rxjs';
import type { StateHolder } from '../../ui/state-holder.ts';

/** The holder's current state; the view re-renders on each change. */
export function useHolderState<S extends object>(holder: StateHolder<S>): S {
  const [state, setState] = useState(holder.state);
  useEffect(() => {
    setState(holder.state);
    const subscription = holder.state$.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [holder]);
  return state;
}

/** One value read from the holder's state; the view re-renders only when that value changes. */
export function useHolderValue<S extends object, V>(holder: StateHolder<S>, read: (state: S) => V): V {
  const [value, setValue] = useState(() => read(holder.state));
  useEffect(() => {
    // `read` is taken as it was when the holder came: callers pass a fixed reading of the state.
    const subscription = holder.state$.pipe(map(read), distinctUntilChanged()).subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [holder]);
  return value;
}
