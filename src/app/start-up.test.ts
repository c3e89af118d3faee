/*
 * Runs `startApp` with recording fakes and checks the order of its steps and what still happens
 * after a failure. `harness` logs crash reporting, task breaks, ads and shell into one `calls`
 * list, so their relative order can be read from it. A test passes `overrides` to make one
 * dependency fail. Errors show up there as 'captured ...' entries, whether start-up caught them
 * itself, the guard around it did, or they came as an event on `errorEvents`.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, type StartUpDeps } from './start-up.ts';
import { testAppConfig } from './test-config.ts';
import type { CrashReporting } from '../platform/crash-reporting.ts';
import type { CrashReportingOptions } from '../platform/crash-report-options.ts';
import type { AppConfig } from '../model/app-config.ts';

/**
 * An overridden dependency no longer writes its own entry to `calls`, unless the replacement does
 * so.
 */
function harness(config: AppConfig, overrides: Partial<StartUpDeps> = {}) {
  const calls: string[] = [];
  const tags: Record<string, string> = {};
  let user = '';
  let options: CrashReportingOptions | undefined;
  const errorEvents = new EventTarget();
  const crashReporting: CrashReporting = {
    init: async (o, runner) => {
      options = o;
      calls.push('init');
      // Awaiting the runner places the whole app start between 'init' and 'scope', and lets a
      // failing shell reject `init` and so reach the outer guard.
      await runner();
    },
    captureException: vi.fn(async (e: unknown) => void calls.push('captured ' + String(e))),
    configureScope: (configure) => {
      calls.push('scope');
      configure({ setUser: (id) => (user = id), setTag: (k, v) => (tags[k] = v) });
    },
    navigationObserver: () => ({}),
  };
  const invokeMethod = vi.fn(async () => null);
  const deps: StartUpDeps = {
    crashReporting,
    analyticsChannel: { invokeMethod },
    startAdsAndStatistics: async () => void calls.push('ads and statistics'),
    registerAnalyticsObserver: () => calls.push('analytics observer'),
    runShell: () => void calls.push('shell'),
    nextTask: async () => void calls.push('next task'),
    errorEvents,
    ...overrides,
  };
  return {
    calls,
    tags,
    // A function, because `user` is assigned during start-up; returning the variable itself would
    // fix its initial value.
    user: () => user,
    options: () => options,
    invokeMethod,
    errorEvents,
    crashReporting,
    deps,
  };
}

describe('start-up', () => {
  it('initialises crash reporting with exactly three options, then runs the app, then sets the scope', async () => {
    const config = testAppConfig();
    const h = harness(config);
    await startApp(config, h.deps);
    // Sorted so that the check does not depend on the order in which the options are written.
    expect(Object.keys(h.options()!).sort()).toEqual(['beforeSend', 'dsn', 'release']);
    expect(h.options()!.release).toBe('com.dancebeatstudio.djremixoffline+1.0.0+1002@2.0.10');
    expect(h.calls).toEqual([
      'init',
      'next task',
      'ads and statistics',
      'next task',
      'analytics observer',
      'next task',
      'shell',
      'scope',
    ]);
    expect(h.user()).toBe('7');
    expect(h.tags).toEqual({
      builderVersion: '2.0.10',
      appId: config.appId,
      appVersion: '1.0.0',
      versionCode: '1002',
    });
    expect(h.invokeMethod).toHaveBeenCalledWith('userId', { userId: '123' });
  });

  it('sends nothing to the analytics channel without a user id', async () => {
    const config = { ...testAppConfig(), analyticsUserId: undefined };
    const h = harness(config);
    await startApp(config, h.deps);
    expect(h.invokeMethod).not.toHaveBeenCalled();
  });

  it('reports uncaught errors, including later ones from the page, and keeps going', async () => {
    const config = testAppConfig();
    const h = harness(config, {
      // This failure is caught around the ads step alone, so the shell still runs.
      startAdsAndStatistics: async () => {
        throw new Error('ads broke');
      },
    });
    await startApp(config, h.deps);
    expect(h.calls).toContain('captured Error: ads broke');
    expect(h.calls).toContain('shell');
    // The guard reads just `reason` and calls `preventDefault`, so a plain event carrying that
    // property is enough.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('later') });
    h.errorEvents.dispatchEvent(rejection);
    // No wait is needed: the fake records the error synchronously while the event is being
    // dispatched.
    expect(h.calls).toContain('captured Error: later');
  });

  it('reports a shell whose code never arrives, once statistics and ads have started', async () => {
    const config = testAppConfig();
    const h = harness(config, {
      runShell: async () => {
        // The await makes the shell fail later, as a promise rejection rather than during the
        // call.
        await Promise.resolve();
        throw new Error('shell chunk failed to load');
      },
    });
    await startApp(config, h.deps);
    expect(h.calls.indexOf('ads and statistics')).toBeGreaterThanOrEqual(0);
    // Exact equality also shows that the one failure is reported once, not by two handlers.
    expect(h.calls.filter((c) => c.startsWith('captured'))).toEqual([
      'captured Error: shell chunk failed to load',
    ]);
  });
});
