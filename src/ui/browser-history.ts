import type { HistoryAdapter } from './navigator.ts';

/** Mirrors the navigator's stack in the browser history, so the system back button pops. */
export function browserHistory(routeUrl: (route: string) => string, win: Window = window): HistoryAdapter {
  let echoes = 0;
  // history.back() completes later; a push made meanwhile would land before it and be taken back instead.
  // Changes made while a back is under way wait for it.
  const waiting: (() => void)[] = [];
  const run = (change: () => void) => (echoes > 0 ? waiting.push(change) : change());
  const listeners = new Set<() => void>();
  const onPopState = () => {
    if (echoes > 0) {
      echoes--;
      while (echoes === 0 && waiting.length > 0) waiting.shift()!();
      return;
    }
    for (const l of [...listeners]) l();
  };
  win.addEventListener('popstate', onPopState);
  return {
    push(state) {
      run(() =>
        win.history.pushState({ appRoute: state.name, local: state.local }, '', routeUrl(state.name)),
      );
    },
    back() {
      run(() => {
        echoes++;
        win.history.back();
      });
    },
    onSystemBack(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) win.removeEventListener('popstate', onPopState);
      };
    },
    leave() {
      run(() => win.history.back());
    },
  };
}
