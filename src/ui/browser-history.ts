import type { HistoryAdapter } from './navigator.ts';

/** Mirrors the navigator's stack in the browser history, so the system back button pops. */
export function browserHistory(routeUrl: (route: string) => string, win: Window = window): HistoryAdapter {
  let echoes = 0;
  const listeners = new Set<() => void>();
  const onPopState = () => {
    if (echoes > 0) {
      echoes--;
      return;
    }
    for (const l of [...listeners]) l();
  };
  win.addEventListener('popstate', onPopState);
  return {
    push(state) {
      win.history.pushState({ appRoute: state.name, local: state.local }, '', routeUrl(state.name));
    },
    back() {
      echoes++;
      win.history.back();
    },
    onSystemBack(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) win.removeEventListener('popstate', onPopState);
      };
    },
    leave() {
      win.history.back();
    },
  };
}
