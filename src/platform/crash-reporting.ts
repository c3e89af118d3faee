import * as Sentry from '@sentry/browser';
import type { NavigatorObserver } from '../ui/navigator.ts';

export interface CrashEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Runs on every event before it is sent; `hint` is the text or value the capture was given. */
  readonly beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}

export interface CrashScope {
  setUser(id: string): void;
  setTag(key: string, value: string): void;
}

export interface CrashReporting {
  /** Initialises the client, then runs the application runner once the client is ready. */
  init(options: CrashReportingOptions, appRunner: () => Promise<void> | void): Promise<void>;
  captureException(error: unknown, stack?: string): Promise<void>;
  configureScope(configure: (scope: CrashScope) => void): void;
  /** Records navigation as breadcrumbs. */
  navigationObserver(): NavigatorObserver;
}

/** The crash-reporting client over @sentry/browser; any DSN-compatible server receives the reports. */
export function sentryCrashReporting(): CrashReporting {
  return {
    async init(options, appRunner) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        // The start-up's own guarded zone sends uncaught errors; the client's global handlers would send them twice.
        integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
        beforeSend: (event, hint) => {
          // Only a capture given a text hint carries one; the client's own hint object is not ours to pass on.
          const ours = typeof hint.data === 'string' ? hint.data : undefined;
          // The hook only reads and adds tags, which both shapes share.
          return options.beforeSend(event as unknown as CrashEvent, ours) as unknown as typeof event | null;
        },
      });
      await appRunner();
    },
    async captureException(error, stack) {
      const reported =
        error instanceof Error ? error : Object.assign(new Error(String(error)), stack ? { stack } : {});
      Sentry.captureException(reported);
    },
    configureScope(configure) {
      const scope = Sentry.getCurrentScope();
      configure({
        setUser: (id) => scope.setUser({ id }),
        setTag: (key, value) => scope.setTag(key, value),
      });
    },
    navigationObserver() {
      const crumb = (action: string, to: string | undefined, from: string | undefined) =>
        Sentry.addBreadcrumb({ category: 'navigation', type: 'navigation', data: { action, from, to } });
      return {
        didPush: (route, previous) => crumb('push', route.name, previous?.name),
        didPop: (route, previous) => crumb('pop', previous?.name, route.name),
      };
    },
  };
}
