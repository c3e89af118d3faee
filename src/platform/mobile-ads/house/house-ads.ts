import { h, render } from 'preact';
import type { BannerAd, InterstitialAd, MobileAdsService, SystemBackEntry } from '../mobile-ads-service.ts';
import { HouseBanner } from './house-banner.tsx';
import type { HouseAdCreative } from '../../../model/house-ad-creative.ts';
import { creativeTurns, type CreativeTurns } from './house-creative.ts';
import { showHouseInterstitial, type ShownInterstitial } from './house-interstitial.tsx';
import { houseNativeAds } from './house-native-ads.ts';
import './house-ads.css';

export interface HouseAdsOptions {
  readonly creatives: readonly HouseAdCreative[];
  /** A packaged asset path to the address it is served from. */
  readonly assetUrl: (path: string) => string;
  /** Opens a store address; a refusal is the launcher's business, the ad stays up. */
  readonly openStore: (url: string) => void;
  /** The system back's way in, once the app's navigator exists. */
  readonly systemBack: () => SystemBackEntry | undefined;
  /** The turn order, when the native ads were made apart (they come with the first screen). */
  readonly turns?: CreativeTurns;
}

interface HouseInterstitial extends InterstitialAd {
  readonly creative: HouseAdCreative;
  /**
   * Set by the first show and not reset on closing, which makes a handle good for one showing.
   */
  shown: ShownInterstitial | null;
  disposed: boolean;
}

/**
 * An ad network of the app's own: it serves the packaged creatives, so ads show with no network at all.
 * Creatives take turns; one whose pictures are missing fails to load.
 */
export function houseAds(options: HouseAdsOptions): MobileAdsService {
  const { creatives, assetUrl } = options;
  const prepare = options.turns ?? creativeTurns(creatives, assetUrl);
  const native = houseNativeAds({ turns: prepare, assetUrl, openStore: options.openStore });
  const openStore = (creative: HouseAdCreative) => () => options.openStore(creative.storeUrl);

  return {
    async initialize() {
      const started = performance.now();
      return new Map([
        [
          'HouseAds',
          {
            state: 'ready' as const,
            description: `${creatives.length} creatives from the packaged assets`,
            latency: Math.round(performance.now() - started),
          },
        ],
      ]);
    },

    loadInterstitial(adUnitId, _request, callback) {
      prepare((c) => [c.media, c.icon]).then(
        (creative) => {
          const ad: HouseInterstitial = {
            adUnitId,
            creative,
            fullScreenContentCallback: null,
            shown: null,
            disposed: false,
          };
          callback.onLoaded(ad);
        },
        (error: Error) => callback.onFailedToLoad(error),
      );
    },

    showInterstitial(handle) {
      const ad = handle as HouseInterstitial;
      const events = () => ad.fullScreenContentCallback;
      if (ad.disposed || ad.shown) {
        queueMicrotask(() => events()?.onFailedToShow(new Error('This interstitial cannot be shown again')));
        return;
      }
      ad.shown = showHouseInterstitial({
        creative: ad.creative,
        url: assetUrl,
        onAction: openStore(ad.creative),
        onClosed: () => events()?.onDismissed(),
        addBackEntry: options.systemBack(),
      });
      requestAnimationFrame(() => {
        if (!ad.disposed) events()?.onImpression();
      });
    },

    disposeInterstitial(handle) {
      const ad = handle as HouseInterstitial;
      ad.disposed = true;
      ad.shown?.remove();
    },

    createBanner(banner): BannerAd {
      let creative: HouseAdCreative | null = null;
      const hosts = new Set<HTMLElement>();
      const draw = (host: HTMLElement) => {
        if (!creative) return;
        render(h(HouseBanner, { creative, url: assetUrl, onAction: openStore(creative) }), host);
        banner.listener.onImpression();
      };
      let loading = false;
      return {
        load() {
          if (loading) return;
          loading = true;
          // A banner that fails leaves its box empty; nobody is told.
          prepare((c) => [c.icon]).then(
            (c) => {
              creative = c;
              for (const host of hosts) draw(host);
            },
            () => {},
          );
        },
        attach(host) {
          hosts.add(host);
          draw(host);
          return () => {
            hosts.delete(host);
            render(null, host);
          };
        },
      };
    },

    createNativeController: native.createNativeController,
    attachNativeAd: native.attachNativeAd,
  };
}
