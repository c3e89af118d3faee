// The real app; tests reach the search bars of the mounted pages, which no control of the app opens.
import '../../../src/ui/fonts.css';
import '../../../src/ui/base.css';
import { launch } from '../../../src/app/launch.tsx';
import { mountedPageSearches } from '../../../src/screens/search/search-registry.ts';
import type { Navigator } from '../../../src/ui/navigator.ts';

export interface SearchTestHooks {
  /** Opens the search bar of the page on top of the navigator. */
  openTopSearchBar(): void;
  /** States of the mounted pages' bars and searches, in mounting order. */
  states(): { bar: string; search: string; results: string[] }[];
}

declare global {
  interface Window {
    testNavigator?: Navigator;
    searchTest: SearchTestHooks;
  }
}

window.searchTest = {
  openTopSearchBar() {
    // The top page is the last mounted one: pages below stay mounted, a new page mounts on top.
    const top = mountedPageSearches().at(-1);
    if (!top) throw new Error('No page search is mounted');
    top.holder.send('OpenSearchBar');
  },
  states: () =>
    mountedPageSearches().map(({ holder, search }) => ({
      bar: holder.state.kind,
      search: search.state.kind,
      results: search.state.results.map((a) => a.title),
    })),
};

void launch({ serviceWorker: false, onNavigator: (navigator) => (window.testNavigator = navigator) });
