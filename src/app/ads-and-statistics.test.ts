/*
 * Runs the ads and statistics start-up against fakes and checks what it leaves behind: the ping,
 * the interceptors on the gate, the loads requested and the units held. The device decides whether
 * ads are set up at all, while the statistics client is created in every case. Each case builds
 * its own harness, so no placement or cached device answer passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { startAdsAndStatistics, type AdsAndStatisticsDeps } from './ads-and-statistics.ts';
import { testAppConfig } from './test-config.ts';
import type { AppConfig } from '../model/app-config.ts';
import { AdPersonalization } from '../ads/ad-personalization.ts';
import { BannerPlacement } from '../ads/banner-placement.ts';
import { DeviceInfoCache } from '../ads/device-info-cache.ts';
import { fakeMobileAds } from '../platform/mobile-ads/fake-mobile-ads.ts';
import { InterstitialPlacement } from '../ads/interstitial-placement.ts';
import { NativePlacement } from '../ads/native-placement.ts';
import type { OpenInterceptor } from '../ads/open-interceptor.ts';

function harness(device: { android: boolean; sdk?: number }) {
  const ads = fakeMobileAds();
  const registered: OpenInterceptor[] = [];
  const pings: string[] = [];
  // Counts how often the platform is really asked, since the cache in front of it calls this at
  // most once.
  const ask = vi.fn(async () => ({ androidSdkLevel: device.sdk }));
  const deps: AdsAndStatisticsDeps = {
    gate: { register: (i) => void registered.push(i) },
    createStatsClient: (placement) => {
      // The statistics client must be given the interstitial placement itself, as that is where it
      // delivers the remote interval.
      expect(placement).toBeInstanceOf(InterstitialPlacement);
      pings.push('ping');
    },
    isAndroid: () => device.android,
    deviceInfo: new DeviceInfoCache(ask),
    personalization: new AdPersonalization(),
    native: new NativePlacement(),
    banner: new BannerPlacement(),
    interstitial: { service: ads.service },
  };
  return { ads, registered, pings, ask, deps };
}

describe('startAdsAndStatistics', () => {
  // The limit lies between 19 and 20: level 19 still pings but gets no ads. Off Android the level
  // is undefined and is not even asked for, and ads are set up.
  it.each([
    ['Android SDK 19', { android: true, sdk: 19 }, false],
    ['Android SDK 20', { android: true, sdk: 20 }, true],
    ['not Android', { android: false }, true],
  ])('%s: pings always, sets up ads only from SDK 20', async (_name, device, withAds) => {
    const h = harness(device);
    await startAdsAndStatistics(testAppConfig(), h.deps);
    expect(h.pings).toEqual(['ping']);
    expect(h.ask).toHaveBeenCalledTimes(device.android ? 1 : 0);
    expect(h.registered.map((i) => i.constructor.name)).toEqual(
      withAds ? ['InterstitialPlacement', 'BannerPlacement'] : [],
    );
    // Only the interstitial loads during set-up; native and banner units are merely stored until a
    // view requests them.
    expect(h.ads.loads).toHaveLength(withAds ? 1 : 0);
    expect(h.deps.native.units).toHaveLength(withAds ? 1 : 0);
    expect(h.deps.banner.units).toHaveLength(withAds ? 1 : 0);
  });

  it('with no interstitial unit, leaves the placement off the gate; units take the decision when it resolves', async () => {
    const h = harness({ android: false });
    const config: AppConfig = { ...testAppConfig(), interstitialUnits: [] };
    await startAdsAndStatistics(config, h.deps);
    expect(h.registered.map((i) => i.constructor.name)).toEqual(['BannerPlacement']);
    // This app never allows personalised ads: the decision (false) overwrites the initial false.
    await h.deps.personalization.decision();
    expect(h.deps.banner.units[0]).toMatchObject({
      adUnitId: 'b-1',
      personalised: false,
      placement: h.deps.banner,
    });
    expect(h.deps.native.units[0]).toMatchObject({ adUnitId: 'n-1', personalised: false });
  });
});
