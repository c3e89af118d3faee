import { useEffect, useMemo } from 'preact/hooks';
import type { AppConfig } from '../../model/app-config.ts';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import { EntryPage } from './page-builder.tsx';
import { OfflineCopyProvider, type OfflineCopyScope } from '../../app/offline-copy-provider.tsx';
import { buildRouteTable } from '../../app/route-table.ts';
import { ratingPrompt } from '../../engagement/rating-prompt.ts';
import { OfflineCopySnackBars } from '../offline-copy/offline-copy-snack-bars.tsx';
import { Navigator, type HistoryAdapter, type NavigatorObserver } from '../../ui/navigator.ts';
import { NavigatorView } from '../../ui/navigator-view.tsx';
import { NavigatorProvider, RouteObserverProvider } from '../../ui/providers.tsx';
import { RouteObserver } from '../../ui/route-observer.ts';
import { SnackBarHost } from '../../ui/snack-bar.tsx';
import { ThemeScope } from '../../ui/theme-scope.tsx';
import { ErrorBoundary } from '../../ui/error-boundary.tsx';

export interface AppShellProps {
  readonly config: AppConfig;
  /** The crash-reporting client's navigation observer; it hears every change before the route observer. */
  readonly crashObserver: NavigatorObserver;
  readonly history: HistoryAdapter;
  /** A catalogue route the address named at launch, opened on top of the home route. */
  readonly launchRoute?: string;
  /** Hears the navigator once it is made (test pages reach it this way). */
  readonly onNavigator?: (navigator: Navigator) => void;
  readonly offlineCopy: OfflineCopyScope;
}

/** The root of the interface: configuration and route observer for every screen, the route table, the theme. */
export function AppShell({
  config,
  crashObserver,
  history,
  launchRoute,
  onNavigator,
  offlineCopy,
}: AppShellProps) {
  const { navigator, routeObserver, table } = useMemo(() => {
    ratingPrompt().prepare(config.rating);
    const table = buildRouteTable(config.activities);
    const routeObserver = new RouteObserver();
    const initial =
      launchRoute && launchRoute !== config.homeRoute && table.has(launchRoute)
        ? [config.homeRoute, launchRoute]
        : [config.homeRoute];
    const navigator = new Navigator(
      new Set(table.keys()),
      initial,
      [crashObserver, routeObserver, offlineCopy.navigatorObserver],
      history,
    );
    onNavigator?.(navigator);
    return { navigator, routeObserver, table };
    // The shell is made once; its configuration is never replaced.
  }, []);

  useEffect(() => {
    document.title = config.title;
    return () => navigator.close();
  }, [navigator, config.title]);

  return (
    <AppConfigProvider.Provide value={config}>
      <RouteObserverProvider.Provide value={routeObserver}>
        <NavigatorProvider.Provide value={navigator}>
          <OfflineCopyProvider.Provide value={offlineCopy}>
            <ThemeScope theme={config.theme} class="app-shell">
              {/* The app's own snack bars (the offline copy's) show over every page. */}
              <SnackBarHost>
                <NavigatorView
                  navigator={navigator}
                  buildPage={(route) => (
                    <ErrorBoundary fallback={<PageFailed />}>
                      <EntryPage entry={table.get(route.name)!} />
                    </ErrorBoundary>
                  )}
                />
                <OfflineCopySnackBars />
              </SnackBarHost>
            </ThemeScope>
          </OfflineCopyProvider.Provide>
        </NavigatorProvider.Provide>
      </RouteObserverProvider.Provide>
    </AppConfigProvider.Provide>
  );
}

/** What a page that cannot be drawn shows instead of nothing; the system back still leaves it. */
function PageFailed() {
  return (
    <p class="page-failed" role="alert">
      This page cannot be shown.
    </p>
  );
}
