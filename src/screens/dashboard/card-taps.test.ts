/*
 * Checks how a tap on a card travels: an activity card through a real gate to a route push, a link
 * card straight to the address opener. The gate, navigator and opener from `setUp` write to one
 * shared log, so the order of their effects can be compared as a list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityOpenGate } from '../../ads/activity-open-gate.ts';
import type { ActivityCard, LinkCard } from '../../model/catalogue-records.ts';
import { testAppConfig } from '../../app/test-config.ts';
import type { PermissionsService } from '../../platform/permissions.ts';
import { tapCard } from './card-taps.ts';

const config = testAppConfig();
const cards = config.activities.flatMap((e) => [...e.elements.values()]);
/**
 * The test configuration must hold at least one card of each kind, or the tests below would run
 * with undefined.
 */
const activityCard = cards.find((c): c is ActivityCard => c.kind === 'activityCard')!;
const linkCard = cards.find((c): c is LinkCard => c.kind === 'linkCard')!;
const granted: PermissionsService = { status: async () => 'granted', request: async () => {} };

function setUp(takeOver: boolean) {
  const log: string[] = [];
  const gate = new ActivityOpenGate(granted);
  let proceed: (() => void) | undefined;
  gate.register({
    // The comma expression keeps the continuation for the test to call later, then answers
    // `takeOver`.
    interceptOpen: (_a, p) => ((proceed = p), takeOver),
    willOpen: (a) => void log.push('willOpen ' + a.route),
  });
  // This second registration never takes over; its log entry shows that the gate tells more than
  // the first one.
  gate.register({ interceptOpen: () => false, willOpen: () => void log.push('willOpen second') });
  const openSpy = vi.spyOn(gate, 'open');
  const navigator = { push: (route: string) => void log.push('push ' + route) };
  const openUrl = vi.fn(async (url: string) => void log.push('url ' + url));
  return { log, gate, openSpy, navigator, openUrl, proceed: () => proceed?.() };
}

describe('carousel card tap', () => {
  it('opens an activity card through the gate: every willOpen, then one push of its route', async () => {
    const t = setUp(false);
    tapCard(activityCard, { config, ...t });
    // The gate finishes asynchronously, so the log is polled until both notices and the push are
    // in.
    await vi.waitFor(() => expect(t.log).toHaveLength(3));
    expect(t.log).toEqual([
      'willOpen ' + activityCard.activityRoute,
      'willOpen second',
      'push ' + activityCard.activityRoute,
    ]);
  });

  it('pushes only when an interceptor that took over lets the opening proceed', async () => {
    const t = setUp(true);
    tapCard(activityCard, { config, ...t });
    await vi.waitFor(() => expect(t.openSpy).toHaveBeenCalledOnce());
    await Promise.resolve();
    expect(t.log).toEqual([]);
    t.proceed();
    // Only pushes are compared, so this test does not fix when the willOpen notices come.
    expect(t.log.filter((l) => l.startsWith('push'))).toEqual(['push ' + activityCard.activityRoute]);
  });

  it('opens a link card address without the gate', () => {
    const t = setUp(false);
    tapCard(linkCard, { config, ...t });
    expect(t.openUrl).toHaveBeenCalledWith(linkCard.url);
    expect(t.openSpy).not.toHaveBeenCalled();
    expect(t.log).toEqual(['url ' + linkCard.url]);
  });
});
