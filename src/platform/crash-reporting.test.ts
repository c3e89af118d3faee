/*
 * Follows crash reporting across the moment the SDK arrives: what is held before it, what is
 * handed over, and what goes straight to the client afterwards. The fake dependencies queue the
 * after-first-frame task instead of running it, so each test decides when the SDK loads. A test
 * therefore calls init first, acts as the app would before the SDK is there, and then calls
 * loadSdk, after which the same reporting object talks to the mocked client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashReportingOptions } from './crash-report-options.ts';
import { sentryCrashReporting, type CrashReportingDeps } from './crash-reporting.ts';
import type { EarlyBreadcrumbs } from './early-breadcrumbs.ts';
import type { SentryClient } from './sentry-client.ts';

const OPTIONS: CrashReportingOptions = {
  dsn: 'https://key@crash.test/17',
  release: 'app+1.0.0+1@2',
  beforeSend: (e) => e,
};

function setUp() {
  const sdk: SentryClient = {
    captureException: vi.fn(),
    addBreadcrumb: vi.fn(),
    addEarlyBreadcrumbs: vi.fn(),
    setUser: vi.fn(),
    setTag: vi.fn(),
  };
  const startSentryClient = vi.fn(() => sdk);
  const frames: (() => void)[] = [];
  const recorded: object[] = [];
  // Here crumbs() returns a copy, so a held report keeps the breadcrumbs of its own moment while
  // later ones are added; stop() hands over the whole list and empties it.
  const early: EarlyBreadcrumbs = {
    add: (c) => void recorded.push(c),
    crumbs: () => [...recorded],
    stop: () => recorded.splice(0),
  };
  const deps: CrashReportingDeps = {
    loadClient: async () => ({ startSentryClient }),
    afterFirstFrame: (task) => void frames.push(task),
    earlyBreadcrumbs: () => early,
  };
  const loadSdk = async () => {
    frames.splice(0).forEach((f) => f());
    // The client loads through a promise, so the start has to be waited for. The rest of the
    // hand-over runs synchronously after startSentryClient, so it is complete once this wait ends.
    await vi.waitFor(() => expect(startSentryClient).toHaveBeenCalled());
  };
  return { sdk, startSentryClient, frames, early, reporting: sentryCrashReporting(deps), loadSdk };
}

describe('crash reporting before and after the SDK has loaded', () => {
  it('runs the app first and loads the SDK only after its first frame, with the options given', async () => {
    const { reporting, startSentryClient, frames, loadSdk } = setUp();
    const pageFetch = vi.fn(async () => new Response('{}'));
    // The stub must be in place before init, which takes the page's fetch before it calls the
    // runner.
    vi.stubGlobal('fetch', pageFetch);
    const runner = vi.fn(() => {
      // what the page does to fetch after start-up (the breadcrumb recording, say) is not what reports use
      globalThis.fetch = vi.fn();
    });
    try {
      await reporting.init(OPTIONS, runner);
      expect(runner).toHaveBeenCalledOnce();
      expect(startSentryClient).not.toHaveBeenCalled();
      expect(frames).toHaveLength(1);
      await loadSdk();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(startSentryClient).toHaveBeenCalledWith(OPTIONS, expect.any(Function));
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the second argument.
    const sendWith = vi.mocked(startSentryClient).mock.calls[0]! as unknown as [unknown, typeof fetch];
    // By now the global fetch has been replaced by the runner and then restored, yet the call must
    // still reach the fetch that init found.
    await sendWith[1]('https://crash.test/api/17/envelope/', { method: 'POST' });
    expect(pageFetch).toHaveBeenCalledWith('https://crash.test/api/17/envelope/', { method: 'POST' });
  });

  it('sends a report held from before the SDK exactly once, with the scope and breadcrumbs it had then', async () => {
    const { reporting, sdk, early, loadSdk } = setUp();
    await reporting.init(OPTIONS, async () => {
      // The observer works inside the runner because init sets up the early breadcrumbs before
      // calling it.
      const nav = reporting.navigationObserver();
      nav.didPush!({ key: 2, name: '/about' }, { key: 1, name: '/home' });
      await reporting.captureException('early failure', 'stack text');
    });
    reporting.configureScope((s) => {
      s.setUser('4711');
      s.setTag('appVersion', '1.0.0');
    });
    // Added after the failure was captured, so it belongs to the hand-over but not to the held
    // report.
    early.add({ category: 'console', message: 'Ping url -> x' });
    expect(sdk.captureException).not.toHaveBeenCalled();

    await loadSdk();
    expect(sdk.captureException).toHaveBeenCalledOnce();
    const [error, held] = vi.mocked(sdk.captureException).mock.calls[0]!;
    expect(error).toMatchObject({ message: 'early failure', stack: 'stack text' });
    // captured before the scope was configured: no user, no tags, only the navigation so far
    expect(held).toEqual({
      user: undefined,
      tags: {},
      breadcrumbs: [
        { category: 'navigation', type: 'navigation', data: { action: 'push', from: '/home', to: '/about' } },
      ],
    });
    expect(sdk.setUser).toHaveBeenCalledWith('4711');
    expect(sdk.setTag).toHaveBeenCalledWith('appVersion', '1.0.0');
    // The navigation and the console line: the hand-over carries both, while the held report had
    // just the first.
    expect(vi.mocked(sdk.addEarlyBreadcrumbs).mock.calls[0]![0]).toHaveLength(2);

    const late = new Error('later failure');
    await reporting.captureException(late);
    // An Error passes through as the same object and without a held scope, since the client has
    // been given the user and tags by then.
    expect(vi.mocked(sdk.captureException).mock.calls.slice(1)).toEqual([[late]]);
    reporting.navigationObserver().didPop!({ key: 2, name: '/about' }, { key: 1, name: '/home' });
    // Once, for the pop alone: the earlier push reached the client through addEarlyBreadcrumbs.
    expect(sdk.addBreadcrumb).toHaveBeenCalledOnce();
  });

  it('loads the SDK after the first frame even when the app runner fails', async () => {
    const { reporting, frames } = setUp();
    await expect(reporting.init(OPTIONS, () => Promise.reject(new Error('runner failed')))).rejects.toThrow(
      'runner failed',
    );
    // The rejection still reaches init's caller, but the load is scheduled in a finally block, so
    // a failed start-up can be reported too.
    expect(frames).toHaveLength(1);
  });
});
