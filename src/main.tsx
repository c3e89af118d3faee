import { render } from 'preact';
import './ui/fonts.css';
import './ui/base.css';
import { AppShell } from './app/app-shell.tsx';
import { startAdsAndStatistics } from './app/ads-and-statistics.ts';
import { demoAppConfig } from './app/demo-app-config.ts';
import { readDeploymentSettings } from './app/deployment-settings.ts';
import { routeFromPath, routeUrl } from './app/route-urls.ts';
import { startApp } from './app/start-up.ts';
import { installAnalyticsPlugin } from './platform/analytics-plugin.ts';
import { methodChannel } from './platform/channels.ts';
import { sentryCrashReporting } from './platform/crash-reporting.ts';
import { replaceDiagnosticPrint } from './platform/diagnostic-print.ts';
import { registerServiceWorker } from './platform/service-worker-registration.ts';
import { browserHistory } from './ui/browser-history.ts';

const base = import.meta.env.BASE_URL;

replaceDiagnosticPrint(() => {});
installAnalyticsPlugin();
const config = demoAppConfig(readDeploymentSettings(import.meta.env));
const crashReporting = sentryCrashReporting();
const launchRoute = routeFromPath(base, location.pathname);
// The home route is the bottom entry of the history; a launch route goes on top of it.
history.replaceState({ appRoute: config.homeRoute, local: false }, '', routeUrl(base, config.homeRoute));

void startApp(config, {
  crashReporting,
  analyticsChannel: methodChannel('flurry'),
  startAdsAndStatistics,
  registerAnalyticsObserver: () => {},
  runShell: (cfg) => {
    render(
      <AppShell
        config={cfg}
        crashObserver={crashReporting.navigationObserver()}
        history={browserHistory((route) => routeUrl(base, route))}
        launchRoute={launchRoute}
      />,
      document.getElementById('app')!,
    );
  },
  errorEvents: window,
});

if (import.meta.env.PROD) registerServiceWorker(base + 'service-worker.js');
