import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { Navigator, RouteEntry } from './navigator.ts';
import type { RouteObserver } from './route-observer.ts';

/**
 * A provider that can only be read below its owner: reading it outside fails loudly instead of handing out a
 * silent default.
 */
export function createProvider<T>(name: string) {
  const Context = createContext<T | undefined>(undefined);
  function Provide({ value, children }: { value: T; children?: ComponentChildren }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function use(): T {
    const value = useContext(Context);
    if (value === undefined) throw new Error(`No ${name} provided above this view`);
    return value;
  }
  return { Provide, use, Context };
}

export const NavigatorProvider = createProvider<Navigator>('Navigator');
export const RouteObserverProvider = createProvider<RouteObserver>('RouteObserver');

/** The route entry of the page a view belongs to. */
export const PageRouteProvider = createProvider<RouteEntry>('page route');
