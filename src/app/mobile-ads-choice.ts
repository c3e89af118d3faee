import type { AdNetworkName } from './deployment-settings.ts';
import { lazyMobileAds } from '../platform/mobile-ads/lazy-mobile-ads.ts';
import type { MobileAdsService, SystemBackEntry } from '../platform/mobile-ads/mobile-ads-service.ts';
import type { HouseAdCreative } from '../model/house-ad-creative.ts';
import type { creativeTurns, houseNativeAds } from '../platform/mobile-ads/house/house-native-ads.ts';

/** The house network's native ads and its creatives: code that comes with the shell's. */
export interface HouseNativeCode {
  readonly houseNativeAds: typeof houseNativeAds;
  readonly creativeTurns: typeof creativeTurns;
  readonly HOUSE_AD_CREATIVES: readonly HouseAdCreative[];
}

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
  /** The house network's native part, which arrives with the first screen's code. */
  readonly houseNativeCode: () => Promise<HouseNativeCode>;
}

/**
 * The build's ad network, fetched lazily: its code, its creatives and any script it needs. The house
 * network's native ads are the app's own code and pictures, and the dashboard's card is the largest thing on
 * the first screen: they come with the shell and draw with it; only the rest of the network waits.
 */
export function chooseMobileAds(choice: MobileAdsChoice): MobileAdsService {
  if (choice.network === 'adsense') {
    const load = () =>
      import('../platform/mobile-ads/adsense/adsense-ads.ts').then((m) =>
        m.adSenseAds({ publisherId: choice.publisherId }),
      );
    return lazyMobileAds(load, choice.afterFirstFrame, choice.afterFirstScreen);
  }
  let native: ReturnType<typeof houseNative> | undefined;
  const houseNative = () =>
    choice.houseNativeCode().then((code) => {
      const turns = code.creativeTurns(code.HOUSE_AD_CREATIVES, choice.assetUrl);
      const ads = code.houseNativeAds({ turns, assetUrl: choice.assetUrl, openStore: choice.openStore });
      return { code, turns, ads };
    });
  const nativeNow = () => (native ??= houseNative());
  const load = () =>
    Promise.all([import('../platform/mobile-ads/house/house-ads.ts'), nativeNow()]).then(([m, n]) =>
      m.houseAds({
        creatives: n.code.HOUSE_AD_CREATIVES,
        assetUrl: choice.assetUrl,
        openStore: choice.openStore,
        systemBack: choice.systemBack,
        turns: n.turns,
      }),
    );
  return lazyMobileAds(load, choice.afterFirstFrame, choice.afterFirstScreen, () =>
    nativeNow().then((n) => n.ads),
  );
}
