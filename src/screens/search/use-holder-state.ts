import { useEffect, useState } from 'preact/hooks';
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
