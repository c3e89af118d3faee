import { BehaviorSubject } from 'rxjs';
import type {
  AdRequest,
  BannerAd,
  InterstitialAd,
  MobileAdsService,
  NativeAdController,
  NativeLoadState,
} from '../mobile-ads-service.ts';
import { adsbygoogle, loadAdSenseScript } from './adsense-script.ts';

export interface AdSenseOptions {
  /** The publisher id ("pub-..." or "ca-pub-..."). */
  readonly publisherId: string;
}

/** What the Ad Placement API hands to `adBreakDone`. */
interface PlacementInfo {
  readonly breakStatus?: string;
}

/** How long the Ad Placement API may take to say it is ready, and a display unit to say it was filled. */
const READY_TIMEOUT_MS = 10_000;
const FILL_TIMEOUT_MS = 20_000;

/**
 * Google AdSense behind the mobile-ads contract: interstitials through the Ad Placement API (adConfig with
 * preloading, adBreak when shown), the banner as a fixed 320 x 50 display unit and the native ad as an
 * in-article (fluid) display unit. AdSense's switch for non-personalised ads is page-wide; it is set from
 * each request just before that request is pushed. When the library cannot be loaded every load fails.
 */
export function adSenseAds(options: AdSenseOptions): MobileAdsService {
  const client = options.publisherId.startsWith('ca-') ? options.publisherId : 'ca-' + options.publisherId;
  const push = (request: AdRequest, command: object) => {
    const ads = adsbygoogle();
    ads.requestNonPersonalizedAds = request.nonPersonalizedAds ? 1 : 0;
    ads.push(command);
  };

  let placementReady: Promise<void> | undefined;
  // Ad breaks are preloaded from the start; non-personalised until a request says otherwise.
  const adPlacementReady = () =>
    (placementReady ??= new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The Ad Placement API did not get ready')),
        READY_TIMEOUT_MS,
      );
      push(
        { nonPersonalizedAds: true },
        {
          preloadAdBreaks: 'on',
          sound: 'on',
          onReady: () => {
            clearTimeout(timer);
            resolve();
          },
        },
      );
      loadAdSenseScript(client).catch((error: unknown) => {
        clearTimeout(timer);
        reject(error);
      });
    }));

  const displayUnit = (slot: string, style: Partial<CSSStyleDeclaration>, extra: Record<string, string>) => {
    const ins = document.createElement('ins');
    ins.className = 'adsbygoogle';
    Object.assign(ins.style, style);
    ins.dataset.adClient = client;
    ins.dataset.adSlot = slot;
    for (const [k, v] of Object.entries(extra)) ins.setAttribute(k, v);
    return ins;
  };

  const natives = new WeakMap<
    NativeAdController,
    { states: BehaviorSubject<NativeLoadState>; request: AdRequest }
  >();

  return {
    async initialize() {
      const started = performance.now();
      await adPlacementReady();
      return new Map([
        [
          'adsbygoogle',
          {
            state: 'ready' as const,
            description: 'AdSense, Ad Placement API ready',
            latency: Math.round(performance.now() - started),
          },
        ],
      ]);
    },

    loadInterstitial(adUnitId, request, callback) {
      adPlacementReady().then(
        () => {
          // The API preloads by itself; this only makes sure the next break carries the request's switch.
          adsbygoogle().requestNonPersonalizedAds = request.nonPersonalizedAds ? 1 : 0;
          callback.onLoaded({ adUnitId, fullScreenContentCallback: null });
        },
        (error: Error) => callback.onFailedToLoad(error),
      );
    },

    showInterstitial(ad: InterstitialAd) {
      let shown = false;
      adsbygoogle().push({
        type: 'next',
        name: ad.adUnitId,
        beforeAd: () => {
          shown = true;
          ad.fullScreenContentCallback?.onImpression();
        },
        afterAd: () => {},
        adBreakDone: (info: PlacementInfo) => {
          // Called last in every case; without beforeAd no ad was on screen.
          if (shown) ad.fullScreenContentCallback?.onDismissed();
          else
            ad.fullScreenContentCallback?.onFailedToShow(
              new Error('Ad break ' + (info?.breakStatus ?? 'other')),
            );
        },
      });
    },

    disposeInterstitial() {
      // An ad break leaves nothing behind to release.
    },

    createBanner(banner): BannerAd {
      let wanted = false;
      let pushed = false;
      let ins: HTMLElement | null = null;
      const fill = () => {
        if (!wanted || pushed || !ins?.isConnected) return;
        pushed = true;
        const element = ins;
        // A banner that fails leaves its box empty; nobody is told.
        loadAdSenseScript(client).then(
          () => element.isConnected && push(banner.request, {}),
          () => {},
        );
      };
      return {
        load() {
          wanted = true;
          fill();
        },
        attach(host) {
          ins ??= displayUnit(
            banner.adUnitId,
            { display: 'inline-block', width: `${banner.size.width}px`, height: `${banner.size.height}px` },
            {},
          );
          host.appendChild(ins);
          fill();
          return () => ins?.remove();
        },
      };
    },

    createNativeController(request): NativeAdController {
      const states = new BehaviorSubject<NativeLoadState>('loading');
      const controller: NativeAdController = {
        loadStates: states.asObservable(),
        dispose: () => states.complete(),
      };
      natives.set(controller, { states, request });
      return controller;
    },

    attachNativeAd(host, view) {
      const native = natives.get(view.controller);
      const states = native?.states;
      const request: AdRequest = native?.request ?? { nonPersonalizedAds: true };
      const report = (state: NativeLoadState) => {
        if (states && !states.closed && states.value === 'loading') states.next(state);
      };
      const ins = displayUnit(
        view.adUnitId,
        { display: 'block', width: '100%', height: '100%', textAlign: 'center' },
        { 'data-ad-format': 'fluid', 'data-ad-layout': 'in-article' },
      );
      host.appendChild(ins);
      // AdSense marks a unit "filled" or "unfilled" (or "unfill-optimized") once its request is answered.
      const observer = new MutationObserver(() => {
        const status = ins.getAttribute('data-ad-status');
        if (status === 'filled') report('loadCompleted');
        else if (status) report('loadError');
      });
      observer.observe(ins, { attributes: true, attributeFilter: ['data-ad-status'] });
      const timer = setTimeout(() => report('loadError'), FILL_TIMEOUT_MS);
      loadAdSenseScript(client).then(
        () => ins.isConnected && push(request, {}),
        () => report('loadError'),
      );
      return () => {
        observer.disconnect();
        clearTimeout(timer);
        ins.remove();
      };
    },
  };
}
