/*
 * Serves packaged creatives through the same contract as an outside network. Each interstitial
 * load, first banner load and native attach draws the next creative from one shared turn counter,
 * then waits for its pictures before anything is reported or rendered. Interstitials are handed to
 * the caller as handles that carry their creative and their shown and disposed state, so they must
 * be loaded before they are shown. Banners and native ads are rendered into host elements the
 * caller supplies, and the function returned by attaching clears them again.
 */
import { h, render } from 'preact';
import { BehaviorSubject } from 'rxjs';
import type {
  BannerAd,
  InterstitialAd,
  MobileAdsService,
  NativeAdController,
  NativeLoadState,
  SystemBackEntry,
} from '../mobile-ads-service.ts';
import { HouseBanner } from './house-banner.tsx';
import { creativeOfTurn, preloadImage, type HouseAdCreative } from './house-creative.ts';
import { showHouseInterstitial, type ShownInterstitial } from './house-interstitial.tsx';
import { HouseNativeAd } from './house-native.tsx';
import './house-ads.css';

export interface HouseAdsOptions {
  readonly creatives: readonly HouseAdCreative[];
  /** A packaged asset path to the address it is served from. */
  readonly assetUrl: (path: string) => string;
  /** Opens a store address; a refusal is the launcher's business, the ad stays up. */
  readonly openStore: (url: string) => void;
  /** The system back's way in, once the app's navigator exists. */
  readonly systemBack: () => SystemBackEntry | undefined;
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
  let turn = 0;
  // With three creatives, four requests get indexes 0, 1, 2 and 0, whichever formats they were
  // for.
  const nextCreative = () => creativeOfTurn(creatives, turn++);
  // The turn is taken synchronously, before the first await, so creatives follow the order of the
  // calls and not the order in which pictures arrive. A failed load has still used up its turn,
  // and the next request moves on to the following creative.
  const prepare = async (pictures: (c: HouseAdCreative) => string[]): Promise<HouseAdCreative> => {
    const creative = nextCreative();
    // An empty list gives index 0 of nothing, hence undefined; throwing here turns it into an
    // ordinary load failure.
    if (!creative) throw new Error('No house ad creative configured');
    await Promise.all(pictures(creative).map((p) => preloadImage(assetUrl(p))));
    return creative;
  };
  // Lets `attachNativeAd` find the writable subject behind a controller, which itself exposes a
  // read-only stream. Weak keys let a dropped controller be collected along with its subject.
  const nativeStates = new WeakMap<NativeAdController, BehaviorSubject<NativeLoadState>>();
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
      // The cast holds only for handles made by `loadInterstitial` above, which carry the extra
      // fields.
      const ad = handle as HouseInterstitial;
      // Looked up at each event, because the handle is delivered with a null callback that the
      // caller fills in afterwards.
      const events = () => ad.fullScreenContentCallback;
      if (ad.disposed || ad.shown) {
        // Deferred so that the caller hears of the failure after this method has returned, not in
        // the middle of its own call.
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
      // The impression waits for the next frame; an ad disposed before then reports none.
      requestAnimationFrame(() => {
        if (!ad.disposed) events()?.onImpression();
      });
    },

    disposeInterstitial(handle) {
      const ad = handle as HouseInterstitial;
      // The flag is set even if the ad was never shown, so a later show is refused. Removing the
      // overlay this way does not report a dismissal.
      ad.disposed = true;
      ad.shown?.remove();
    },

    createBanner(banner): BannerAd {
      let creative: HouseAdCreative | null = null;
      // Remembers hosts attached before the creative is ready, so `load` and `attach` may come in
      // either order.
      const hosts = new Set<HTMLElement>();
      const draw = (host: HTMLElement) => {
        if (!creative) return;
        render(h(HouseBanner, { creative, url: assetUrl, onAction: openStore(creative) }), host);
        // Reported per drawing, so attaching to another host after the load counts as a further
        // impression.
        banner.listener.onImpression();
      };
      // Stays true after success or failure, so one banner object takes at most one turn.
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

    createNativeController(): NativeAdController {
      const states = new BehaviorSubject<NativeLoadState>('loading');
      const controller: NativeAdController = {
        loadStates: states.asObservable(),
        // Completing ends the stream for subscribers; a state sent by a late picture load is then
        // ignored.
        dispose: () => states.complete(),
      };
      nativeStates.set(controller, states);
      return controller;
    },

    attachNativeAd(host, view) {
      // Cleared on detach, so pictures that arrive later neither draw into the host nor report a
      // state.
      let attached = true;
      const report = (state: NativeLoadState) => {
        const subject = nativeStates.get(view.controller);
        if (attached && subject && !subject.closed) subject.next(state);
      };
      // The large picture is waited for only if it will be displayed; otherwise its absence cannot
      // fail the ad.
      prepare((c) => (view.options.showMediaContent ? [c.icon, c.media] : [c.icon])).then(
        (creative) => {
          if (!attached) return;
          render(
            h(HouseNativeAd, {
              creative,
              options: view.options,
              url: assetUrl,
              onAction: openStore(creative),
            }),
            host,
          );
          // Reported after rendering, so the ad's elements are already in the host when listeners
          // react.
          report('loadCompleted');
        },
        () => report('loadError'),
      );
      return () => {
        attached = false;
        render(null, host);
      };
    },
  };
}
