/*
 * Checks in which order the gate runs interceptors and the continuation. Fake interceptors and the
 * continuation write to one log array per test, so a single comparison proves both order and
 * count. The cases cover an opening nobody holds, one held and released later, and one with a
 * denied permission.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityOpenGate } from './activity-open-gate.ts';
import type { OpenInterceptor } from './open-interceptor.ts';
import { testAppConfig } from '../app/test-config.ts';
import type { PermissionsService } from '../platform/permissions.ts';

const activity = testAppConfig().activities[0]!.activity;
const granted: PermissionsService = { status: async () => 'granted', request: vi.fn(async () => {}) };

function interceptor(
  log: string[],
  name: string,
  takeOver = false,
): OpenInterceptor & { proceed?: () => void } {
  // The object is named so that interceptOpen can store the proceed it receives on it; a test can
  // then release a held opening later.
  const self: OpenInterceptor & { proceed?: () => void } = {
    interceptOpen: (_a, proceed) => {
      log.push('ask ' + name);
      self.proceed = proceed;
      return takeOver;
    },
    willOpen: () => void log.push('will ' + name),
  };
  return self;
}

describe('ActivityOpenGate', () => {
  it('asks every interceptor, then runs every willOpen and the continuation exactly once', async () => {
    const log: string[] = [];
    const gate = new ActivityOpenGate(granted);
    gate.register(interceptor(log, 'a'));
    gate.register(interceptor(log, 'b'));
    await gate.open(activity, () => log.push('open'));
    expect(log).toEqual(['ask a', 'ask b', 'will a', 'will b', 'open']);
  });

  it('waits for an interceptor that took over, still asking the ones after it', async () => {
    const log: string[] = [];
    const gate = new ActivityOpenGate(granted);
    const ad = interceptor(log, 'ad', true);
    gate.register(ad);
    gate.register(interceptor(log, 'analytics'));
    await gate.open(activity, () => log.push('open'));
    // The promise from open resolves although the opening is still held: no willOpen has run, and
    // neither has the continuation.
    expect(log).toEqual(['ask ad', 'ask analytics']);
    // Stands for the ad going away. The remaining steps run synchronously inside this call, so the
    // log can be checked without waiting.
    ad.proceed!();
    expect(log).toEqual(['ask ad', 'ask analytics', 'will ad', 'will analytics', 'open']);
  });

  it('opens at once, without asking, when a required permission is denied', async () => {
    const log: string[] = [];
    const denied: PermissionsService = { status: async () => 'denied', request: vi.fn(async () => {}) };
    const gate = new ActivityOpenGate(denied);
    gate.register(interceptor(log, 'ad', true));
    // The copy adds a permission because the gate asks for the status of listed permissions alone;
    // an empty list can't be denied. The interceptor would take over if asked, so the missing 'ask
    // ad' proves the gate skipped it.
    await gate.open({ ...activity, permissions: ['microphone'] }, () => log.push('open'));
    expect(log).toEqual(['will ad', 'open']);
    expect(denied.request).toHaveBeenCalledWith(['microphone']);
  });
});
