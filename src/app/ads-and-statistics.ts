import type { AppConfig, StatsConfig } from '../model/app-config.ts';
import type { AdPersonalization } from '../ads/ad-personalization.ts';
import type { BannerPlacement } from '../ads/banner-placement.ts';
import type { DeviceInfoCache } from '../ads/device-info-cache.ts';
import { InterstitialPlacement, type InterstitialPlacementDeps } from '../ads/interstitial-placement.ts';
import type { NativePlacement } from '../ads/native-placement.ts';
import type { OpenInterceptor } from '../ads/open-interceptor.ts';
import type { IntervalTarget } from '../stats/stats-client.ts';

/** Below this Android SDK level no ad is set up for the run. */
export const MIN_ADS_SDK_LEVEL = 20;

export interface AdsAndStatisticsDeps {
  readonly gate: { register(interceptor: OpenInterceptor): void };
  readonly createStatsClient: (placement: IntervalTarget, stats: StatsConfig) => void;
  readonly isAndroid: () => boolean;
  readonly deviceInfo: DeviceInfoCache;
  readonly personalization: AdPersonalization;
  readonly native: NativePlacement;
  readonly banner: BannerPlacement;
  /** How the interstitial placement loads, shows, tells time and reaches the statistics client. */
  readonly interstitial: Partial<InterstitialPlacementDeps>;
}

/**
 * Brings up the interstitial placement and the statistics client, then, unless the device is too old, the
 * ad placements. The client pings on every platform, before any ad decision. Nothing here waits for an ad.
 */
export async function startAdsAndStatistics(config: AppConfig, deps: AdsAndStatisticsDeps): Promise<void> {
  const interstitial = new InterstitialPlacement(deps.interstitial);
  deps.createStatsClient(interstitial, config.stats);

  if (deps.isAndroid()) {
    const { androidSdkLevel } = await deps.deviceInfo.get();
    if (androidSdkLevel !== undefined && androidSdkLevel < MIN_ADS_SDK_LEVEL) return;
  }

  deps.personalization.initialize();
  const decision = deps.personalization.decision();

  if (config.nativeUnits.length > 0) deps.native.configure(config.nativeUnits, decision);

  if (config.interstitialUnits.length > 0) {
    deps.gate.register(interstitial);
    interstitial.configure(config.interstitialUnits, config.interstitialIntervalMs, decision);
  }

  if (config.bannerUnits.length > 0) {
    deps.banner.configure(config.bannerUnits, decision);
    deps.gate.register(deps.banner);
  }
}
