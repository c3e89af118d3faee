import type { HistoryAdapter } from './navigator.ts';

/** Mirrors the navigator's stack in the browser history, so the system back button pops. */
export function browserHistory(routeUrl: (route: string) => string, win: Window = window): HistoryAdapter {
  // Entries made here carry this document's mark and their depth above the home entry (depth 0), so a
  // forward step can be told from a back.
  const mark = Math.random().toString(36).slice(2);
  let depth = 0;
  const stateDepth = (): number | undefined => {
    const state = win.history.state as { mark?: unknown; depth?: unknown } | null;
    return state?.mark === mark && typeof state.depth === 'number' ? state.depth : undefined;
  };
  win.history.replaceState({ ...(win.history.state as object | null), mark, depth }, '');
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
    const reached = stateDepth();
    if (reached !== undefined && reached > depth) {
      // A forward step: the navigator keeps no popped pages to bring back, so the browser returns.
      echoes++;
      win.history.go(depth - reached);
      return;
    }
    depth = reached ?? Math.max(0, depth - 1);
    for (const l of [...listeners]) l();
  };
  win.addEventListener('popstate', onPopState);
  return {
    push(state) {
      run(() => {
        depth++;
        win.history.pushState(
          { appRoute: state.name, local: state.local, mark, depth },
          '',
          routeUrl(state.name),
        );
      });
    },
    replace(state) {
      run(() =>
        win.history.replaceState(
          { appRoute: state.name, local: state.local, mark, depth },
          '',
          routeUrl(state.name),
        ),
      );
    },
    back() {
      run(() => {
        echoes++;
        depth--;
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
