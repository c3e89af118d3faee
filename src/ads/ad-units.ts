import type { InterstitialAd } from '../platform/mobile-ads/mobile-ads-service.ts';
import type { BannerPlacement } from './banner-placement.ts';
import type { InterstitialPlacement } from './interstitial-placement.ts';

/** An ad unit as configured: the id the mobile-ads service knows it by. Load state lives in the units below. */
export interface AdUnitConfig {
  readonly adUnitId: string;
}

/** An interstitial unit with its load state; it lives for the whole run. */
export interface InterstitialUnit {
  readonly adUnitId: string;
  placement: InterstitialPlacement | null;
  loaded: boolean;
  loading: boolean;
  personalised: boolean;
  /** The loaded interstitial at the mobile-ads service, or null. */
  ad: InterstitialAd | null;
}

export interface BannerUnit {
  placement: BannerPlacement | null;
  readonly adUnitId: string;
  personalised: boolean;
}

export interface NativeUnit {
  readonly adUnitId: string;
  personalised: boolean;
}

/** Every request derives its option from the unit's flag at the time it is made. */
export function adRequestFor(unit: { readonly personalised: boolean }): { nonPersonalizedAds: boolean } {
  return { nonPersonalizedAds: !unit.personalised };
}
