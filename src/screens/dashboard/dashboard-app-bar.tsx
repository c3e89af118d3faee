import { useEffect, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';
import type { DashboardActivity } from '../../model/activities.ts';
import { AppBar, appBarExtent, DefaultLeading, TOOLBAR_HEIGHT } from '../../ui/app-bar.tsx';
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
 * the content is back at the top. While one of its controls has focus it shows wherever the content is, so a
 * keyboard never lands on a button scrolled out of sight. The search bar lies over it.
 */
export function DashboardAppBar(props: {
  activity: DashboardActivity;
  pageSearch: PageSearch;
  /** Height below the status-bar inset. */
  height: number;
  /** How far the content under the bar is scrolled. */
  scrollOffset$: Observable<number>;
}) {
  const { activity, pageSearch, height } = props;
  const navigator = NavigatorProvider.use();
  const theme = ThemeProvider.use();
  const [offset, setOffset] = useState(0);
  const [holdsFocus, setHoldsFocus] = useState(false);
  useEffect(() => {
    const subscription = props.scrollOffset$.subscribe(setOffset);
    return () => subscription.unsubscribe();
  }, [props.scrollOffset$]);
  return (
    <div
      class="dashboard-app-bar"
      style={{
        height: appBarExtent(height),
        // Moves with the content until it is wholly out of view (its own height, inset included).
        transform: holdsFocus ? 'none' : `translateY(max(${-Math.max(offset, 0)}px, -100%))`,
      }}
      onFocusIn={() => setHoldsFocus(true)}
      onFocusOut={(event) => {
        const next = event.relatedTarget;
        if (!(next instanceof Node && event.currentTarget.contains(next))) setHoldsFocus(false);
      }}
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
