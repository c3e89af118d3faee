/*
 * Exercises the lazy ads service against a fake implementation, with promises that each test
 * resolves or rejects to decide when the fetch may happen. Calls go in before the implementation
 * has arrived, `tick` lets the waiting promise chains run, and the assertions then look at what
 * reached the fake or came back through callbacks and load states.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyMobileAds } from './lazy-mobile-ads.ts';
import { fakeMobileAds } from './fake-mobile-ads.ts';
import type { NativeLoadState } from './mobile-ads-service.ts';

/**
 * A zero timeout fires only after the queued promise callbacks have drained, so one tick carries a
 * call through the whole `ready`, `load` and forwarding chain.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('lazyMobileAds', () => {
  it('fetches nothing before the first frame has settled, then passes every call on', async () => {
    const real = fakeMobileAds();
    const load = vi.fn(async () => real.service);
    let settle = () => {};
    const ads = lazyMobileAds(load, new Promise<void>((r) => (settle = r)));
    const loaded = vi.fn();
    ads.loadInterstitial('i-1', { nonPersonalizedAds: true }, { onLoaded: loaded, onFailedToLoad: vi.fn() });
    await tick();
    expect(load).not.toHaveBeenCalled();
    settle();
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.loads.map((l) => [l.adUnitId, l.request])).toEqual([['i-1', { nonPersonalizedAds: true }]]);
    real.completeLoad();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('fails every load the documented way when the network code cannot be fetched', async () => {
    const ads = lazyMobileAds(() => Promise.reject(new Error('offline')), Promise.resolve());
    const failed = vi.fn();
    ads.loadInterstitial('i-1', { nonPersonalizedAds: true }, { onLoaded: vi.fn(), onFailedToLoad: failed });
    const states: NativeLoadState[] = [];
    // The state stream replays its current value, so 'loading' is recorded on subscribing, before
    // the rejected fetch can add 'loadError'.
    ads.createNativeController({ nonPersonalizedAds: true }).loadStates.subscribe((s) => states.push(s));
    const banner = ads.createBanner({
      adUnitId: 'b-1',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      listener: { onImpression: vi.fn() },
    });
    banner.load();
    // An empty object is enough as host: with no implementation there is no banner to attach, so
    // nothing touches it and `detach` only sets a flag.
    const detach = banner.attach({} as HTMLElement);
    await expect(ads.initialize()).rejects.toThrow('offline');
    await tick();
    expect(failed).toHaveBeenCalledWith(new Error('offline'));
    expect(states).toEqual(['loading', 'loadError']);
    expect(() => detach()).not.toThrow();
  });

  it('serves the native ad of the first screen first: interstitials load once that screen is complete', async () => {
    const real = fakeMobileAds();
    let complete = () => {};
    const ads = lazyMobileAds(
      async () => real.service,
      Promise.resolve(),
      new Promise<void>((r) => (complete = r)),
    );
    const failed = vi.fn();
    ads.loadInterstitial('i-1', { nonPersonalizedAds: false }, { onLoaded: vi.fn(), onFailedToLoad: failed });
    ads.createNativeController({ nonPersonalizedAds: false });
    await tick();
    // The native controller waits for `ready` alone, while the interstitial also waits for the
    // third argument, which is still pending here.
    expect(real.natives).toHaveLength(1);
    expect(real.loads).toEqual([]);
    complete();
    await tick();
    expect(real.loads.map((l) => l.adUnitId)).toEqual(['i-1']);
    expect(failed).not.toHaveBeenCalled();
  });

  it('disposes a native controller that was given up before the network code arrived', async () => {
    const real = fakeMobileAds();
    const ads = lazyMobileAds(async () => real.service, Promise.resolve());
    ads.createNativeController({ nonPersonalizedAds: true }).dispose();
    await tick();
    // The controller is still created once the implementation arrives, and must then be released
    // because its owner has already let go.
    expect(real.natives.map((n) => n.disposed)).toEqual([true]);
  });
});
