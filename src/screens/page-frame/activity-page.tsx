import type { ComponentChildren } from 'preact';
import type { Activity } from '../../model/activities.ts';
import { usePageSearch } from '../search/page-search.ts';
import { SearchResultsView } from '../search/search-results-view.tsx';
import { ActivityAppBar } from './activity-app-bar.tsx';
import { PageBackdrop } from './page-backdrop.tsx';
import './activity-page.css';

/**
 * The frame of every page but the dashboard: on the page's backdrop, its app bar and the search results laid
 * over the body.
 */
export function ActivityPage({ activity, children }: { activity: Activity; children?: ComponentChildren }) {
  const pageSearch = usePageSearch();
  return (
    <PageBackdrop activity={activity}>
      <div class="activity-page__column">
        <ActivityAppBar activity={activity} pageSearch={pageSearch} />
        <main class="activity-page__content">
          <SearchResultsView variant="page" search={pageSearch.search}>
            {children}
          </SearchResultsView>
        </main>
      </div>
    </PageBackdrop>
  );
}
