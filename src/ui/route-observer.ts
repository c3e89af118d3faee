import type { NavigatorObserver, RouteEntry } from './navigator.ts';

/** What a page hears about its own route. */
export interface RouteAware {
  /** The page's route was pushed. */
  didPush?(): void;
  /** The page's route was popped. */
  didPop?(): void;
  /** Another page was pushed on top of it. */
  didPushNext?(): void;
  /** The page on top of it was popped, so it shows again. */
  didPopNext?(): void;
}

/** Tells subscribed pages when their route is pushed, popped, covered or uncovered. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(route: RouteEntry, subscriber: RouteAware): () => void {
    let set = this.subscribers.get(route.key);
    if (!set) this.subscribers.set(route.key, (set = new Set()));
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(route.key);
    };
  }

  didPush(route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous) this.each(previous, (s) => s.didPushNext?.());
    this.each(route, (s) => s.didPush?.());
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.each(route, (s) => s.didPop?.());
    if (previous) this.each(previous, (s) => s.didPopNext?.());
  }

  private each(route: RouteEntry, call: (s: RouteAware) => void): void {
    for (const s of [...(this.subscribers.get(route.key) ?? [])]) call(s);
  }
}
