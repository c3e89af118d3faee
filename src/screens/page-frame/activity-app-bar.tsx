import type { Activity } from '../../model/activities.ts';
import { AppBar, DefaultLeading } from '../../ui/app-bar.tsx';
import { NavigatorProvider } from '../../ui/providers.tsx';
import { ThemeProvider } from '../../ui/theme-scope.tsx';
import type { PageSearch } from '../search/search-registry.ts';
import { SearchBarOverlay } from '../search/search-bar-overlay.tsx';
import { appBarElevation, leadingShown } from './app-bar-rules.ts';

/** The app bar of an activity page, with the page's search bar laid over it. */
export function ActivityAppBar({ activity, pageSearch }: { activity: Activity; pageSearch: PageSearch }) {
  const navigator = NavigatorProvider.use();
  const theme = ThemeProvider.use();
  return (
    <AppBar
      leading={leadingShown(activity.leading) ? <DefaultLeading /> : null}
      title={activity.showTitle ? activity.title : undefined}
      actions={activity.actions}
      elevation={appBarElevation(theme)}
      // Actions push their route directly: none of them opens an activity through the gate.
      onAction={(action) => navigator.push(action.route)}
    >
      <SearchBarOverlay holder={pageSearch.holder} search={pageSearch.search} />
    </AppBar>
  );
}
