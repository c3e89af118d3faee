import { h, render } from 'preact';
import { BehaviorSubject } from 'rxjs';
import type { MobileAdsService, NativeAdController, NativeLoadState } from '../mobile-ads-service.ts';
import type { HouseAdCreative } from '../../../model/house-ad-creative.ts';
import type { CreativeTurns } from './house-creative.ts';
import { HouseNativeAd } from './house-native.tsx';
import { AD_FACES } from './house-ad-faces.ts';
import './house-ads.css';

export { creativeTurns } from './house-creative.ts';

export type NativeAds = Pick<MobileAdsService, 'createNativeController' | 'attachNativeAd'>;

export interface HouseNativeAdsOptions {
  /** The network's turn order, shared with its other formats. */
  readonly turns: CreativeTurns;
  readonly assetUrl: (path: string) => string;
  readonly openStore: (url: string) => void;
}

/**
 * The house network's native ads on their own: small enough to come with the app's first screen, where the
 * dashboard's ad card is the largest thing, while the rest of the network loads later. An ad is drawn once
 * its pictures (and the page's fonts) have arrived; one whose pictures are missing fails to load.
 */
export function houseNativeAds(options: HouseNativeAdsOptions): NativeAds {
  const { turns, assetUrl } = options;
  const nativeStates = new WeakMap<NativeAdController, BehaviorSubject<NativeLoadState>>();
  const openStore = (creative: HouseAdCreative) => () => options.openStore(creative.storeUrl);
  return {
    createNativeController(): NativeAdController {
      const states = new BehaviorSubject<NativeLoadState>('loading');
      const controller: NativeAdController = {
        loadStates: states.asObservable(),
        dispose: () => states.complete(),
      };
      nativeStates.set(controller, states);
      return controller;
    },

    attachNativeAd(host, view) {
      let attached = true;
      const report = (state: NativeLoadState) => {
        const subject = nativeStates.get(view.controller);
        if (attached && subject && !subject.closed) subject.next(state);
      };
      const draw = (creative: HouseAdCreative) => {
        if (!attached) return;
        render(
          h(HouseNativeAd, { creative, options: view.options, url: assetUrl, onAction: openStore(creative) }),
          host,
        );
        report('loadCompleted');
      };
      const pictures = (c: HouseAdCreative) => (view.options.showMediaContent ? [c.icon, c.media] : [c.icon]);
      const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
      // With its pictures and faces in the page already (the page's drawing of the first screen showed the
      // ad), it is drawn at once, in the frame that replaces that drawing, where the drawing had it.
      const now = fonts && AD_FACES.every((face) => fonts.check(face)) ? turns.inPage(pictures) : undefined;
      if (now) {
        draw(now);
      } else {
        // Drawn once its own font faces are in too, so that none of its texts moves the others as they swap
        // in (a face is fetched only once a text asks for it: the page's fonts may all be in before the ad's).
        const faces = fonts
          ? Promise.all(AD_FACES.map((face) => fonts.load(face))).catch(() => undefined)
          : undefined;
        Promise.all([turns(pictures), faces]).then(
          ([creative]) => draw(creative),
          () => report('loadError'),
        );
      }
      return () => {
        attached = false;
        render(null, host);
      };
    },
  };
}
