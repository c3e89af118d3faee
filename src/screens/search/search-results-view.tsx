import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { activityOpenGate } from '../../ads/process-gate.ts';
import type { Activity } from '../../model/activities.ts';
import { appBarExtent } from '../../ui/app-bar.tsx';
import { CrossFade } from '../../ui/cross-fade.tsx';
import { NavigatorProvider } from '../../ui/providers.tsx';
import { ThemeProvider, textStyleCss } from '../../ui/theme-scope.tsx';
import type { ActivitySearch } from './activity-search.ts';
import { openActivity } from './open-activity.ts';
import { useHolderState } from './use-holder-state.ts';
import './search-results-view.css';

/** A tap beside the rows puts the keyboard away: focus leaves whatever field of this page holds it. */
function dropPageFocus(event: Event): void {
  const view = event.currentTarget as HTMLElement;
  const active = view.ownerDocument.activeElement;
  const page = view.closest('.route-page') ?? view.ownerDocument.body;
  if (active instanceof HTMLElement && page.contains(active)) active.blur();
}

function ResultList(props: {
  variant: 'page' | 'dashboard';
  results: readonly Activity[];
  headerExtent: number;
  onOpen(activity: Activity): void;
}) {
  const theme = ThemeProvider.use();
  const { variant, results } = props;
  if (results.length === 0) {
    return (
      <div class="search-results__empty" style={textStyleCss(theme.textTheme.subtitle2)}>
        No matches found
      </div>
    );
  }
  return (
    <div
      class={`search-results__scroll search-results__scroll--${variant}`}
      style={variant === 'dashboard' ? { paddingTop: appBarExtent(props.headerExtent) } : undefined}
    >
      <ul class="search-results__list" aria-label="Search results">
        {results.map((activity) => (
          <li key={activity.route}>
            <button
              type="button"
              class="search-results__row"
              style={textStyleCss(theme.textTheme.subtitle1)}
              onClick={(e) => {
                e.stopPropagation();
                props.onOpen(activity);
              }}
            >
              {activity.title}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The page content while the search is idle, the result list while it holds results, cross-faded. The
 * dashboard variant leaves room for the dashboard's header above its rows.
 */
export function SearchResultsView(props: {
  variant: 'page' | 'dashboard';
  search: ActivitySearch;
  children: ComponentChildren;
  /** Space kept above the rows in the dashboard variant, below the status-bar inset. */
  headerExtent?: number;
}) {
  const navigator = NavigatorProvider.use();
  const state = useHolderState(props.search);
  const idle = state.kind === 'SearchIdle';
  // Until the first search the hidden side has nothing to show, and is not drawn: the page's first frame
  // would otherwise lay out a hidden "No matches found" in a font nothing else in that frame uses.
  const searched = useRef(false);
  if (!idle) searched.current = true;
  // Emptying the query fades the list out as it was: the idle state has no results, and drawing it would show
  // "No matches found" for the length of the fade.
  const shown = useRef<readonly Activity[]>([]);
  if (!idle) shown.current = state.results;
  return (
    <CrossFade
      class="search-results-view"
      showFirst={idle}
      first={props.children}
      second={
        searched.current && (
          <div class="search-results" onClick={dropPageFocus}>
            <ResultList
              variant={props.variant}
              results={shown.current}
              headerExtent={props.headerExtent ?? 56}
              onOpen={(activity) => openActivity(activityOpenGate(), navigator, activity)}
            />
          </div>
        )
      }
    />
  );
}
