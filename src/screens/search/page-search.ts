import { useEffect, useMemo } from 'preact/hooks';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import { nextPaintScheduler } from '../../ui/next-paint-scheduler.ts';
import { ActivitySearch } from './activity-search.ts';
import { SearchBarHolder } from './search-bar-holder.ts';
import { registerPageSearch, type PageSearch } from './search-registry.ts';
import { catalogueMatcher } from './matcher-loader.ts';

/** The search bar state and the search of one page: made once, closed when the page goes. */
export function usePageSearch(): PageSearch {
  const config = AppConfigProvider.use();
  const { entry, later } = useMemo(() => {
    const later = nextPaintScheduler();
    const entry: PageSearch = {
      holder: new SearchBarHolder(),
      // A key is drawn first; its results follow in the next frame.
      search: new ActivitySearch(catalogueMatcher(config.activities), later.schedule),
    };
    return { entry, later };
    // One pair per page; the configuration never changes.
  }, []);
  useEffect(() => {
    const unregister = registerPageSearch(entry);
    return () => {
      unregister();
      entry.holder.close();
      entry.search.close();
      later.close();
    };
  }, [entry]);
  return entry;
}
