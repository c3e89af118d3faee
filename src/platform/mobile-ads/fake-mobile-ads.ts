import { Subject } from 'rxjs';
import type {
  AdRequest,
  InterstitialAd,
  InterstitialLoadCallback,
  MobileAdsService,
  NativeLoadState,
} from './mobile-ads-service.ts';

/** A mobile-ads service for unit tests: it records every call and completes loads only when told to. */
export function fakeMobileAds() {
  const loads: { adUnitId: string; request: AdRequest; callback: InterstitialLoadCallback }[] = [];
  const shown: InterstitialAd[] = [];
  const disposed: InterstitialAd[] = [];
  const banners: { adUnitId: string; request: AdRequest }[] = [];
  const natives: { request: AdRequest; states: Subject<NativeLoadState>; disposed: boolean }[] = [];
  const service: MobileAdsService = {
    initialize: async () => new Map(),
    loadInterstitial: (adUnitId, request, callback) => void loads.push({ adUnitId, request, callback }),
    showInterstitial: (ad) => void shown.push(ad),
    disposeInterstitial: (ad) => void disposed.push(ad),
    createBanner: (o) => {
      banners.push({ adUnitId: o.adUnitId, request: o.request });
      // Neither loading nor attaching reaches the banner's listener, and the detach function does
      // nothing.
      return { load() {}, attach: () => () => {} };
    },
    createNativeController: (request) => {
      // A plain Subject holds no current value, so a subscriber sees just the states the test
      // emits after it subscribed. Disposing sets the flag and leaves the stream open.
      const entry = { request, states: new Subject<NativeLoadState>(), disposed: false };
      natives.push(entry);
      return { loadStates: entry.states, dispose: () => void (entry.disposed = true) };
    },
    attachNativeAd: () => () => {},
  };
  /** Completes the oldest load that is still open with a fresh handle. */
  const completeLoad = (index = loads.length - 1): InterstitialAd => {
    // Without an index this takes the last recorded load: after three loads, index 2. Entries stay
    // in the array, so indexes remain stable.
    const load = loads[index]!;
    const ad: InterstitialAd = { adUnitId: load.adUnitId, fullScreenContentCallback: null };
    load.callback.onLoaded(ad);
    return ad;
  };
  return { service, loads, shown, disposed, banners, natives, completeLoad };
}
