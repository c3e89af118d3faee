import type { NavigatorObserver } from '../ui/navigator.ts';
import { pageSettled } from '../ui/page-settled.ts';
import { recordEarlyBreadcrumbs, type EarlyBreadcrumbs } from './early-breadcrumbs.ts';
import type { CrashReportingOptions } from './crash-report-options.ts';
import type { HeldScope, SentryClient } from './sentry-client.ts';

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

export interface CrashReportingDeps {
  /** Loads the SDK. */
  readonly loadClient: () => Promise<{
    startSentryClient(options: CrashReportingOptions, pageFetch?: typeof fetch): SentryClient;
  }>;
  /** Runs `task` once the app's first screen is drawn and has what it shows. */
  readonly afterFirstFrame: (task: () => void) => void;
  /** Records console lines and fetches as breadcrumbs until the SDK does. */
  readonly earlyBreadcrumbs: () => EarlyBreadcrumbs;
}

/**
 * The browser's: `firstScreen` settles once the shell has rendered its first frame (the page's settling is
 * measured from there, with the parts of that frame that draw themselves later).
 */
export const browserCrashReportingDeps = (
  firstScreen: Promise<void> = Promise.resolve(),
): CrashReportingDeps => ({
  loadClient: () => import('./sentry-client.ts'),
  afterFirstFrame: (task) => void firstScreen.then(() => pageSettled()).then(task),
  earlyBreadcrumbs: recordEarlyBreadcrumbs,
});

/**
 * The crash-reporting client over @sentry/browser; any DSN-compatible server receives the reports.
 *
 * The SDK is not on the way to the first frame: it loads once the app's first screen is complete (its
 * pictures and its ad) and the page is idle. Until then this layer
 * holds what the SDK would have recorded (every report with the user, tags and breadcrumbs it had when it
 * happened, the scope, the navigation, console lines and fetches) and hands it over when the SDK is up, so
 * every report is sent exactly once and as it would have been.
 */
export function sentryCrashReporting(deps: CrashReportingDeps = browserCrashReportingDeps()): CrashReporting {
  let client: SentryClient | undefined;
  let user: string | undefined;
  const tags: Record<string, string> = {};
  let early: EarlyBreadcrumbs | undefined;
  let held: { error: Error; scope: HeldScope }[] = [];
  // The page's own fetch, taken before the breadcrumb recording wraps it: the SDK sends its reports with it
  // instead of taking a clean one out of an iframe it would add to the page (a layout of the whole page).
  let pageFetch: typeof fetch | undefined;
  const heldScope = (): HeldScope => ({ user, tags: { ...tags }, breadcrumbs: early?.crumbs() ?? [] });

  const start = (options: CrashReportingOptions) =>
    deps.loadClient().then(
      (sdk) => {
        const ready = sdk.startSentryClient(options, pageFetch);
        if (user !== undefined) ready.setUser(user);
        for (const [key, value] of Object.entries(tags)) ready.setTag(key, value);
        ready.addEarlyBreadcrumbs(early?.stop() ?? []);
        client = ready;
        const waiting = held;
        held = [];
        for (const { error, scope } of waiting) ready.captureException(error, scope);
      },
      (error: unknown) => console.log(`Crash reporting could not start: ${String(error)}`),
    );

  return {
    async init(options, appRunner) {
      const original = globalThis.fetch;
      if (typeof original === 'function') pageFetch = (input, init) => original.call(globalThis, input, init);
      early = deps.earlyBreadcrumbs();
      try {
        await appRunner();
      } finally {
        deps.afterFirstFrame(() => void start(options));
      }
    },
    async captureException(error, stack) {
      const reported =
        error instanceof Error ? error : Object.assign(new Error(String(error)), stack ? { stack } : {});
      if (client) client.captureException(reported);
      else held.push({ error: reported, scope: heldScope() });
    },
    configureScope(configure) {
      configure({
        setUser: (id) => {
          user = id;
          client?.setUser(id);
        },
        setTag: (key, value) => {
          tags[key] = value;
          client?.setTag(key, value);
        },
      });
    },
    navigationObserver() {
      const crumb = (action: string, to: string | undefined, from: string | undefined) => {
        const breadcrumb = { category: 'navigation', type: 'navigation', data: { action, from, to } };
        if (client) client.addBreadcrumb(breadcrumb);
        else early?.add(breadcrumb);
      };
      return {
        didPush: (route, previous) => crumb('push', route.name, previous?.name),
        didPop: (route, previous) => crumb('pop', previous?.name, route.name),
      };
    },
  };
}
