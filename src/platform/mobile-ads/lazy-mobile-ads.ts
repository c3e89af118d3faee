import { BehaviorSubject } from 'rxjs';
import type {
  BannerAd,
  BannerOptions,
  MobileAdsService,
  NativeAdController,
  NativeLoadState,
} from './mobile-ads-service.ts';

/**
 * A mobile-ads service whose implementation (renderers, creatives, a network's script) is fetched only once
 * `ready` has settled, so that none of it stands between the app and its first frame. Interstitials, seen
 * only when an activity is opened, load once `interstitialsAfter` has settled too, so that they take nothing
 * from the ads on the first screen. Native ads come from `nativeNow` when given: a part of the network that
 * arrives with the first screen and draws with it. Calls made before then wait; when the implementation
 * cannot be fetched every load fails the documented way.
 */
export function lazyMobileAds(
  load: () => Promise<MobileAdsService>,
  ready: Promise<void>,
  interstitialsAfter: Promise<void> = ready,
  nativeNow?: () => Promise<Pick<MobileAdsService, 'createNativeController' | 'attachNativeAd'>>,
): MobileAdsService {
  let service: Promise<MobileAdsService> | undefined;
  const get = () => (service ??= ready.then(load));
  const native = nativeNow ?? get;
  const controllers = new WeakMap<NativeAdController, Promise<NativeAdController>>();
  const toError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

  return {
    initialize: () => get().then((s) => s.initialize()),

    loadInterstitial(adUnitId, request, callback) {
      Promise.all([get(), interstitialsAfter]).then(
        ([s]) => s.loadInterstitial(adUnitId, request, callback),
        (e: unknown) => callback.onFailedToLoad(toError(e)),
      );
    },

    showInterstitial(ad) {
      // A handle only exists once the implementation delivered it, so this never waits for long.
      get().then(
        (s) => s.showInterstitial(ad),
        (e: unknown) => ad.fullScreenContentCallback?.onFailedToShow(toError(e)),
      );
    },

    disposeInterstitial(ad) {
      get().then(
        (s) => s.disposeInterstitial(ad),
        () => {},
      );
    },

    createBanner(options: BannerOptions): BannerAd {
      let real: BannerAd | undefined;
      // Without the network code the box stays empty, as with any banner that fails.
      const made = get().then(
        (s) => (real = s.createBanner(options)),
        () => undefined,
      );
      return {
        load() {
          void made.then((b) => b?.load());
        },
        attach(host) {
          if (real) return real.attach(host);
          let detach: (() => void) | undefined;
          let detached = false;
          void made.then((b) => {
            if (b && !detached) detach = b.attach(host);
          });
          return () => {
            detached = true;
            detach?.();
          };
        },
      };
    },

    createNativeController(request): NativeAdController {
      // Loading until the implementation says otherwise, as a controller of its own would start.
      const states = new BehaviorSubject<NativeLoadState>('loading');
      let disposed = false;
      const subscription = { unsubscribe: () => {} };
      const real = native().then((s) => {
        const controller = s.createNativeController(request);
        if (disposed) {
          controller.dispose();
        } else {
          const sub = controller.loadStates.subscribe(states);
          subscription.unsubscribe = () => sub.unsubscribe();
        }
        return controller;
      });
      real.catch(() => {
        if (!disposed) states.next('loadError');
      });
      const proxy: NativeAdController = {
        loadStates: states.asObservable(),
        dispose() {
          if (disposed) return;
          disposed = true;
          subscription.unsubscribe();
          states.complete();
          void real.then(
            (c) => c.dispose(),
            () => {},
          );
        },
      };
      controllers.set(proxy, real);
      return proxy;
    },

    attachNativeAd(host, view) {
      let detach: (() => void) | undefined;
      let detached = false;
      const real = controllers.get(view.controller) ?? Promise.resolve(view.controller);
      Promise.all([native(), real]).then(
        ([s, controller]) => {
          if (!detached) detach = s.attachNativeAd(host, { ...view, controller });
        },
        () => {},
      );
      return () => {
        detached = true;
        detach?.();
      };
    },
  };
}
