import type { AdNetworkName } from './deployment-settings.ts';
import { lazyMobileAds } from '../platform/mobile-ads/lazy-mobile-ads.ts';
import type { MobileAdsService, SystemBackEntry } from '../platform/mobile-ads/mobile-ads-service.ts';

export interface MobileAdsChoice {
  readonly network: AdNetworkName;
  readonly publisherId: string;
  readonly assetUrl: (path: string) => string;
  readonly openStore: (url: string) => void;
  readonly systemBack: () => SystemBackEntry | undefined;
  /** Settles once the first frame is on screen; nothing of the network is fetched before. */
  readonly afterFirstFrame: Promise<void>;
  /** Settles once the first screen is complete, its ads too; no interstitial loads before. */
  readonly afterFirstScreen: Promise<void>;
}

/** The build's ad network, fetched lazily: its code, its creatives and any script it needs. */
export function chooseMobileAds(choice: MobileAdsChoice): MobileAdsService {
  const load =
    choice.network === 'adsense'
      ? () =>
          import('../platform/mobile-ads/adsense/adsense-ads.ts').then((m) =>
            m.adSenseAds({ publisherId: choice.publisherId }),
          )
      : () =>
          Promise.all([
            import('../platform/mobile-ads/house/house-ads.ts'),
            import('../config/house-ad-creatives.ts'),
          ]).then(([m, c]) =>
            m.houseAds({
              creatives: c.HOUSE_AD_CREATIVES,
              assetUrl: choice.assetUrl,
              openStore: choice.openStore,
              systemBack: choice.systemBack,
            }),
          );
  return lazyMobileAds(load, choice.afterFirstFrame, choice.afterFirstScreen);
}
