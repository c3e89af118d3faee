import { useEffect, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';
import type { DashboardActivity } from '../../app/activities.ts';
import { AppBar, DefaultLeading, TOOLBAR_HEIGHT } from '../../ui/app-bar.tsx';
import { NavigatorProvider } from '../../ui/providers.tsx';
import { ThemeProvider } from '../../ui/theme-scope.tsx';
import { SearchBarOverlay } from '../search/search-bar-overlay.tsx';
import type { PageSearch } from '../search/search-registry.ts';

/** Material's resting elevation of a top app bar once content passes under it. */
const SCROLLED_UNDER_ELEVATION = 4;

/** No shadow over nothing; a see-through bar never casts one. */
export function dashboardAppBarElevation(scrolledUnder: boolean, barColor: number): number {
  if (!scrolledUnder) return 0;
  return barColor >>> 24 < 0xff ? 0 : SCROLLED_UNDER_ELEVATION;
}

/**
 * The dashboard's app bar: it sits at the head of the scrolling content, leaves with it and comes back when
 * the content is back at the top. The search bar lies over it.
 */
export function DashboardAppBar(props: {
  activity: DashboardActivity;
  pageSearch: PageSearch;
  /** Total height, status-bar inset included. */
  height: number;
  /** How far the content under the bar is scrolled. */
  scrollOffset$: Observable<number>;
}) {
  const { activity, pageSearch, height } = props;
  const navigator = NavigatorProvider.use();
  const theme = ThemeProvider.use();
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const subscription = props.scrollOffset$.subscribe(setOffset);
    return () => subscription.unsubscribe();
  }, [props.scrollOffset$]);
  const shift = Math.min(Math.max(offset, 0), height);
  return (
    <div
      class="dashboard-app-bar"
      style={{ height: `${height}px`, transform: `translateY(${-shift}px)` }}
      data-hidden={shift >= height ? 'true' : 'false'}
    >
      <AppBar
        leading={activity.leading !== 'none' ? <DefaultLeading /> : null}
        title={activity.showTitle ? activity.title : undefined}
        actions={activity.actions}
        elevation={dashboardAppBarElevation(offset > 0, theme.appBarColor ?? theme.primaryColor)}
        height={TOOLBAR_HEIGHT}
        // Actions push their route directly; none of them goes through the gate.
        onAction={(action) => navigator.push(action.route)}
      >
        <SearchBarOverlay holder={pageSearch.holder} search={pageSearch.search} />
      </AppBar>
    </div>
  );
}
