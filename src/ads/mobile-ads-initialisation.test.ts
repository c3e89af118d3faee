/*
 * Checks that two calls in a row initialise the service once, and that its status map comes out as
 * a heading and a `name::description` line per adapter, in map order.
 */
import { expect, it } from 'vitest';
import { initialiseMobileAdsOnce } from './mobile-ads-initialisation.ts';
import { fakeMobileAds } from '../platform/mobile-ads/fake-mobile-ads.ts';

it('initialises once and prints two lines per adapter when the status arrives', async () => {
  const { service } = fakeMobileAds();
  let calls = 0;
  service.initialize = async () => {
    calls++;
    return new Map([
      ['HouseAds', { state: 'ready' as const, description: 'three creatives', latency: 1 }],
      ['Other', { state: 'notReady' as const, description: 'timeout', latency: 30 }],
    ]);
  };
  const lines: string[] = [];
  initialiseMobileAdsOnce(service, (l) => lines.push(l));
  initialiseMobileAdsOnce(service, (l) => lines.push(l));
  // The log lines are written in a promise callback, so a zero timer lets the pending microtasks
  // run before the assertions.
  await new Promise((r) => setTimeout(r, 0));
  expect(calls).toBe(1);
  expect(lines).toEqual([
    'Admob adapters:',
    'HouseAds::three creatives',
    'Admob adapters:',
    'Other::timeout',
  ]);
});
