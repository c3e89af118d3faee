import { render } from 'preact';
import type { AppConfig } from './app-config.ts';
import { AppShell } from './app-shell.tsx';
import { startAdsAndStatistics } from './ads-and-statistics.ts';
import { demoAppConfig } from './demo-app-config.ts';
import { readDeploymentSettings } from './deployment-settings.ts';
import { routeFromPath, routeUrl } from './route-urls.ts';
import { startApp } from './start-up.ts';
import { AnalyticsObserver } from '../ads/analytics-observer.ts';
import { activityOpenGate } from '../ads/process-gate.ts';
import { installAnalyticsPlugin } from '../platform/analytics-plugin.ts';
import { methodChannel } from '../platform/channels.ts';
import { storagePreferences } from '../platform/preferences.ts';
import { sentryCrashReporting } from '../platform/crash-reporting.ts';
import { replaceDiagnosticPrint } from '../platform/diagnostic-print.ts';
import { registerServiceWorker } from '../platform/service-worker-registration.ts';
import { browserHistory } from '../ui/browser-history.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface LaunchOptions {
  /** Changes the demo configuration before start-up sees it (test pages only). */
  readonly adjustConfig?: (config: AppConfig) => AppConfig;
  /** Hears the navigator once the shell has made it (test pages only). */
  readonly onNavigator?: (navigator: Navigator) => void;
  readonly serviceWorker?: boolean;
}

/** The program entry: silence the diagnostic print, build the configuration, run the guarded start-up. */
export function launch(options: LaunchOptions = {}): Promise<void> {
  const base = import.meta.env.BASE_URL;
  replaceDiagnosticPrint(() => {});
  installAnalyticsPlugin();
  const demo = demoAppConfig(readDeploymentSettings(import.meta.env));
  const config = options.adjustConfig ? options.adjustConfig(demo) : demo;
  const crashReporting = sentryCrashReporting();
  const launchRoute = routeFromPath(base, location.pathname);
  // The home route is the bottom entry of the history; a launch route goes on top of it.
  history.replaceState({ appRoute: config.homeRoute, local: false }, '', routeUrl(base, config.homeRoute));

  if (options.serviceWorker ?? import.meta.env.PROD) registerServiceWorker(base + 'service-worker.js');

  return startApp(config, {
    crashReporting,
    analyticsChannel: methodChannel('flurry'),
    startAdsAndStatistics,
    registerAnalyticsObserver: () => activityOpenGate().register(new AnalyticsObserver(storagePreferences())),
    runShell: (cfg) => {
      render(
        <AppShell
          config={cfg}
          crashObserver={crashReporting.navigationObserver()}
          history={browserHistory((route) => routeUrl(base, route))}
          launchRoute={launchRoute}
          onNavigator={options.onNavigator}
        />,
        document.getElementById('app')!,
      );
    },
    errorEvents: window,
  });
}
