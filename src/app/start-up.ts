import type { AppConfig } from '../model/app-config.ts';
import { releaseIdentifier } from '../model/app-config.ts';
import { crashBeforeSend } from './crash-before-send.ts';
import { setAnalyticsUserId } from './analytics-user-id.ts';
import type { CrashReporting } from '../platform/crash-reporting.ts';
import type { MethodChannel } from '../platform/channels.ts';

export interface StartUpDeps {
  readonly crashReporting: CrashReporting;
  readonly analyticsChannel: MethodChannel;
  readonly startAdsAndStatistics: (config: AppConfig) => Promise<void>;
  /** Registers the analytics observer with the activity-open gate. */
  readonly registerAnalyticsObserver: () => void;
  /** Shows the shell: the first frame. */
  readonly runShell: (config: AppConfig) => void | Promise<void>;
  /** Resolves in a new task: start-up is cut into pieces short enough not to hold up a tap or a frame. */
  readonly nextTask: () => Promise<void>;
  /** Where uncaught errors outside the awaited body surface (the page's error events). */
  readonly errorEvents: Pick<EventTarget, 'addEventListener'>;
}

type ErrorHandler = (error: unknown, stack?: string) => Promise<void>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Runs `body` so that every uncaught error, from the body itself or from anything it leaves running, reaches
 * `handler`. The page keeps running afterwards.
 */
export function runGuarded(
  body: () => Promise<void>,
  handler: ErrorHandler,
  errorEvents: Pick<EventTarget, 'addEventListener'>,
): Promise<void> {
  const report = (error: unknown) => {
    handler(error, stackOf(error)).catch((e) => console.log(`Crash report failed: ${String(e)}`));
  };
  errorEvents.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    report(e.error ?? new Error(e.message));
  });
  errorEvents.addEventListener('unhandledrejection', (event) => {
    const e = event as PromiseRejectionEvent;
    e.preventDefault();
    report(e.reason);
  });
  return body().catch(report);
}

/** Everything after the configuration is built: crash reporting, statistics and ads, then the shell. */
export function startApp(config: AppConfig, deps: StartUpDeps): Promise<void> {
  const { crashReporting } = deps;
  return runGuarded(
    async () => {
      await crashReporting.init(
        { dsn: config.crashReporting.dsn, release: releaseIdentifier(config), beforeSend: crashBeforeSend },
        async () => {
          await deps.nextTask();
          try {
            await deps.startAdsAndStatistics(config);
          } catch (error) {
            // A broken ad or statistics set-up must not leave the user without an app: report it, then go on.
            await crashReporting.captureException(error, stackOf(error));
          }
          await deps.nextTask();
          deps.registerAnalyticsObserver();
          // The observer's first read of the stored preferences loads them all, which takes a while.
          await deps.nextTask();
          await deps.runShell(config);
          // Left running on purpose: a failure reaches the guarded handler like any other uncaught error.
          void setAnalyticsUserId(config, deps.analyticsChannel);
        },
      );
      crashReporting.configureScope((scope) => {
        scope.setUser(config.crashReporting.userId);
        scope.setTag('builderVersion', config.builderVersion);
        scope.setTag('appId', config.appId);
        scope.setTag('appVersion', config.appVersion);
        scope.setTag('versionCode', String(config.versionCode));
      });
    },
    (error, stack) => crashReporting.captureException(error, stack),
    deps.errorEvents,
  );
}
