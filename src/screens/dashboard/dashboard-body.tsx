import { useEffect, useMemo, useRef } from 'preact/hooks';
import { BehaviorSubject, distinctUntilChanged } from 'rxjs';
import type { DashboardActivity } from '../../model/activities.ts';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import type { DashboardElement } from '../../model/catalogue-records.ts';
import { resolveDashboardElements } from '../../app/element-resolution.ts';
import { appBarExtent, TOOLBAR_HEIGHT } from '../../ui/app-bar.tsx';
import { PageRouteProvider } from '../../ui/providers.tsx';
import type { PageSearch } from '../search/search-registry.ts';
import { SearchResultsView } from '../search/search-results-view.tsx';
import { useHolderState, useHolderValue } from '../search/use-holder-state.ts';
import { DashboardAppBar } from './dashboard-app-bar.tsx';
import { DashboardGrid } from './dashboard-grid.tsx';
import { usePageStorageScroll } from './page-storage-scroll.ts';
import './dashboard.css';

/**
 * The bar's expanded height below the status-bar inset: it runs from `appBarHeight` to `appBarHeight` as the
 * search bar opens (so it stays put here) and never drops below the toolbar. The inset itself is only known
 * to CSS (`env(safe-area-inset-top)`), which adds it on top, as the page frame's bar does.
 */
export function dashboardBarHeight(
  activity: Pick<DashboardActivity, 'appBarHeight'>,
  searchOpen: boolean,
): number {
  const begin = activity.appBarHeight;
  const end = activity.appBarHeight;
  return Math.max(searchOpen ? end : begin, TOOLBAR_HEIGHT);
}

const gridKeys = new WeakMap<readonly unknown[], number>();
let nextGridKey = 1;
function listKey(list: readonly unknown[]): number {
  let key = gridKeys.get(list);
  if (key === undefined) gridKeys.set(list, (key = nextGridKey++));
  return key;
}

const isIdle = (state: { kind: string }) => state.kind === 'SearchIdle';

/** Vertical scrollers that move the shared header: the dashboard content and the result list. */
const HEADER_SCROLLERS = '.dashboard-content, .search-results__scroll';

/**
 * The dashboard under its app bar: the grid of elements, or the search results while a query is active. The
 * header scrolls with whichever of them is shown.
 */
export function DashboardBody({
  activity,
  pageSearch,
}: {
  activity: DashboardActivity;
  pageSearch: PageSearch;
}) {
  const config = AppConfigProvider.use();
  const page = PageRouteProvider.use();
  const resolved = resolveDashboardElements(config, activity);
  const elements = useMemo(() => resolved.filter((e): e is DashboardElement => e !== undefined), [resolved]);
  const searchOpen = useHolderState(pageSearch.holder).kind === 'SearchBarOpen';
  // Only whether a query is active: new results of a query leave the dashboard as it is.
  const idle = useHolderValue(pageSearch.search, isIdle);
  const barHeight = dashboardBarHeight(activity, searchOpen);

  const body = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  usePageStorageScroll(content, page, 'dashboard');
  const offset = useMemo(() => new BehaviorSubject(0), []);
  const offset$ = useMemo(() => offset.pipe(distinctUntilChanged()), [offset]);
  useEffect(() => () => offset.complete(), [offset]);

  // Whichever scroller is shown now decides where the header is.
  useEffect(() => {
    const shown = idle
      ? content.current
      : body.current?.querySelector<HTMLElement>('.search-results__scroll');
    offset.next(shown?.scrollTop ?? 0);
  }, [idle, offset]);

  const onScroll = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.matches(HEADER_SCROLLERS) && target.clientHeight > 0) {
      offset.next(target.scrollTop);
    }
  };

  return (
    <div ref={body} class="dashboard-body" onScrollCapture={onScroll}>
      {/* First in the document, so the keyboard reaches the drawer button before the content. */}
      <DashboardAppBar
        activity={activity}
        pageSearch={pageSearch}
        height={barHeight}
        scrollOffset$={offset$}
      />
      <main class="dashboard-main">
        <SearchResultsView variant="dashboard" search={pageSearch.search} headerExtent={barHeight}>
          <div ref={content} class="dashboard-content" data-page-storage-key="dashboard">
            <div class="dashboard-content__header-space" style={{ height: appBarExtent(barHeight) }} />
            <DashboardGrid key={listKey(resolved)} elements={elements} columns={activity.gridColumns} />
          </div>
        </SearchResultsView>
      </main>
    </div>
  );
}
