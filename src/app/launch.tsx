import type { AppConfig } from '../model/app-config.ts';
import { startAdsAndStatistics } from './ads-and-statistics.ts';
import { pictureUrl } from './asset-url.ts';
import { demoAppConfig } from './demo-app-config.ts';
import { readAdNetwork, readDeploymentSettings, type AdNetworkName } from './deployment-settings.ts';
import { chooseMobileAds } from './mobile-ads-choice.ts';
import { routeFromPath, routeUrl } from './route-urls.ts';
import { startApp } from './start-up.ts';
import { AnalyticsObserver } from '../ads/analytics-observer.ts';
import { DeviceInfoCache } from '../ads/device-info-cache.ts';
import { initialiseMobileAdsOnce } from '../ads/mobile-ads-initialisation.ts';
import {
  adPersonalization,
  bannerPlacement,
  nativePlacement,
  setMobileAdsService,
} from '../ads/process-ads.ts';
import { activityOpenGate } from '../ads/process-gate.ts';
import { openExternalUrl } from '../platform/open-external-url.ts';
import { createStatsClient } from '../stats/stats-client.ts';
import { androidSdkLevel, isAndroid } from '../platform/device-info.ts';
import { installAnalyticsPlugin } from '../platform/analytics-plugin.ts';
import { methodChannel } from '../platform/channels.ts';
import { storagePreferences } from '../platform/preferences.ts';
import {
  browserCrashReportingDeps,
  sentryCrashReporting,
  type CrashReporting,
} from '../platform/crash-reporting.ts';
import { consoleLog } from '../platform/console-log.ts';
import { crashBeforeSend } from './crash-before-send.ts';
import { replaceDiagnosticPrint } from '../platform/diagnostic-print.ts';
import { serviceWorkerOfflineCopy } from '../platform/offline-copy/service-worker-offline-copy.ts';
import { browserStoragePersistence } from '../platform/offline-copy/storage-persistence.ts';
import { playing$ } from '../platform/playback-activity.ts';
import { setPlaybackProblemReporter } from '../platform/media-player/playback-problems.ts';
import { Observable } from 'rxjs';
import type { OfflineNotice } from './offline-copy-notices.ts';
import type { OfflineCopyScope } from './offline-copy-provider.tsx';
import { offlineTrackOrder, offlineTracksByRoute, preferOpenedPlaylist } from './offline-track-order.ts';
import { StorageKeep } from './storage-keep.ts';
import { browserHistory } from '../ui/browser-history.ts';
import { dropFirstFrame } from '../ui/first-frame.ts';
import { firstFrameDrawn, pageSettled } from '../ui/page-settled.ts';
import { nextTask } from '../ui/next-task.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface LaunchOptions {
  /** Changes the demo configuration before start-up sees it (test pages only). */
  readonly adjustConfig?: (config: AppConfig) => AppConfig;
  /** Hears the navigator once the shell has made it (test pages only). */
  readonly onNavigator?: (navigator: Navigator) => void;
  readonly serviceWorker?: boolean;
  /** Another ad network than the build's (test pages only). */
  readonly adNetwork?: AdNetworkName;
}

/** The program entry: silence the diagnostic print, build the configuration, run the guarded start-up. */
export function launch(options: LaunchOptions = {}): Promise<void> {
  const base = import.meta.env.BASE_URL;
  // The shell's code comes on its own, side by side with the start-up's, so that statistics and ads start
  // as soon as theirs has arrived. The one import of the start-up up into the screens: the shell is their
  // root, and the start-up loads it once, as a chunk of its own, when it is ready to draw.
  const shellCode = import('../screens/shell/shell-render.tsx');
  // a start that never gets as far as the shell (a broken configuration) leaves its failure unheard
  shellCode.catch(() => undefined);
  replaceDiagnosticPrint(() => {});
  installAnalyticsPlugin();
  const missing: string[] = [];
  const settings = readDeploymentSettings(import.meta.env, missing);
  const badAdNetwork: string[] = [];
  let navigator: Navigator | undefined;
  let rendered = () => {};
  const shellRendered = new Promise<void>((resolve) => (rendered = resolve));
  const firstScreen = firstScreenOrCap(shellRendered.then(() => firstFrameDrawn()));
  const mobileAds = chooseMobileAds({
    network: options.adNetwork ?? readAdNetwork(import.meta.env, badAdNetwork),
    publisherId: settings.publisherId,
    // the house ads' pictures come as WebP copies, like the cards
    assetUrl: (path) => pictureUrl(path, base),
    // an address nothing can open (no browser, a blocked scheme) leaves the ad as it is: a tap is no crash
    openStore: (url) => void openExternalUrl(url).catch((error: unknown) => consoleLog(String(error))),
    systemBack: () => navigator && ((onBack) => navigator!.addLocalEntry(onBack)),
    afterFirstFrame: shellRendered.then(() => firstFrameDrawn()),
    afterFirstScreen: shellRendered.then(() => pageSettled()),
    houseNativeCode: () => shellCode,
  });
  setMobileAdsService(mobileAds);
  if (badAdNetwork.length > 0)
    consoleLog('Build setting APP_AD_NETWORK is neither house nor adsense: house ads are used');
  // The crash reporter's code waits for the first screen, its ad included, like the other late loads.
  const crashReporting = sentryCrashReporting(browserCrashReportingDeps(shellRendered));
  // trouble the players got over by themselves (a stall ended, a player replaced) is reported as well
  setPlaybackProblemReporter((problem) => void crashReporting.captureException(problem, problem.stack));
  let demo: AppConfig;
  try {
    demo = demoAppConfig(settings);
  } catch (error) {
    // its message is the first screen: what waits for that (the crash reporter) goes on
    rendered();
    return showConfigurationFailure(error, settings.crashDsn, crashReporting);
  }
  const config = options.adjustConfig ? options.adjustConfig(demo) : demo;
  // Building the ad-unit lists starts the ad network's initialisation, once, without waiting for it.
  initialiseMobileAdsOnce(mobileAds, consoleLog);
  const launchRoute = routeFromPath(base, location.pathname);
  // The home route is the bottom entry of the history; a launch route goes on top of it.
  history.replaceState({ appRoute: config.homeRoute, local: false }, '', routeUrl(base, config.homeRoute));

  const offlineCopy = startOfflineCopy(
    config,
    base,
    options.serviceWorker ?? import.meta.env.PROD,
    launchRoute,
  );

  const started = startApp(config, {
    crashReporting,
    analyticsChannel: methodChannel('flurry'),
    startAdsAndStatistics: (cfg) =>
      startAdsAndStatistics(cfg, {
        gate: activityOpenGate(),
        createStatsClient: (placement, stats) =>
          void createStatsClient(placement, stats, { firstRequestAfter: firstScreen }),
        isAndroid: () => isAndroid(),
        deviceInfo: new DeviceInfoCache(async () => ({ androidSdkLevel: await androidSdkLevel() })),
        personalization: adPersonalization(),
        native: nativePlacement(),
        banner: bannerPlacement(),
        interstitial: { service: mobileAds },
      }),
    registerAnalyticsObserver: () => activityOpenGate().register(new AnalyticsObserver(storagePreferences())),
    runShell: async (cfg) => {
      const { renderShell } = await shellCode;
      await renderShell(
        cfg,
        {
          crashObserver: crashReporting.navigationObserver(),
          history: browserHistory((route) => routeUrl(base, route)),
          launchRoute,
          onNavigator: (n) => {
            navigator = n;
            options.onNavigator?.(n);
          },
          offlineCopy,
        },
        document.getElementById('app')!,
      );
      rendered();
    },
    nextTask,
    errorEvents: window,
  });
  if (missing.length === 0) return started;
  // Reported once the crash reporter runs (unless the missing setting is its own address).
  const settingsError = new Error(`Build settings missing: ${missing.join(', ')}`);
  consoleLog(settingsError.message);
  return started.then(() => crashReporting.captureException(settingsError, settingsError.stack));
}

/** Longest the first ping's request waits for the first screen. */
const FIRST_PING_WAIT_MS = 2000;

/** The first frame on screen, or the cap from now, whichever comes first; its timer goes with the frame. */
function firstScreenOrCap(firstFrame: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_PING_WAIT_MS)));
  return Promise.race([firstFrame, cap]).then(() => clearTimeout(timer));
}

/**
 * A configuration that cannot even be assembled (`npm run check` stops such a build) still gets a page
 * that says so instead of a blank one, and the error goes to crash reporting.
 */
async function showConfigurationFailure(
  error: unknown,
  dsn: string,
  crashReporting: CrashReporting,
): Promise<void> {
  consoleLog(`The configuration cannot be assembled: ${String(error)}`);
  const message = document.createElement('p');
  message.className = 'page-failed';
  message.setAttribute('role', 'alert');
  message.textContent = `${document.title} cannot start: its configuration has an error.`;
  document.getElementById('app')?.replaceChildren(message);
  dropFirstFrame();
  await crashReporting.init(
    { dsn, release: 'unassembled-configuration', beforeSend: crashBeforeSend },
    () => {},
  );
  await crashReporting.captureException(error, error instanceof Error ? error.stack : undefined);
}

/** The app's offline copy, its notices and the storage request; they live as long as the page. */
function startOfflineCopy(
  config: AppConfig,
  base: string,
  withWorker: boolean,
  launchRoute: string | undefined,
): OfflineCopyScope {
  const preferences = storagePreferences();
  const byRoute = offlineTracksByRoute(config, base, location.origin);
  const launched = launchRoute ? byRoute.get(launchRoute) : undefined;
  const order = offlineTrackOrder(byRoute);
  const copy = serviceWorkerOfflineCopy({
    scriptUrl: base + 'service-worker.js',
    scope: base,
    // A player opened by its address comes first, like one opened from the dashboard.
    trackOrder: launched ? [...new Set([...launched, ...order])] : order,
    container: withWorker ? undefined : null,
  });
  const keep = new StorageKeep(browserStoragePersistence(), preferences, playing$);
  return {
    copy,
    kept$: keep.kept$,
    // Its code comes when the snack bars first listen, once the first frame is drawn; the copy's state
    // replays where it stands, so nothing it has to tell is missed.
    notices$: new Observable<OfflineNotice>((out) => {
      let inner: { unsubscribe(): void } | undefined;
      let closed = false;
      import('./offline-copy-notices.ts').then(
        ({ offlineNotices }) => {
          if (!closed) inner = offlineNotices(copy, preferences, playing$).subscribe(out);
        },
        (error: unknown) => consoleLog(`Offline notices unavailable: ${String(error)}`),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    }),
    navigatorObserver: preferOpenedPlaylist(byRoute, (urls) => copy.prefer(urls)),
  };
}
