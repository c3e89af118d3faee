import type { MobileAdsService } from '../platform/mobile-ads/mobile-ads-service.ts';
import { AdPersonalization } from './ad-personalization.ts';
import { BannerPlacement } from './banner-placement.ts';
import { NativePlacement } from './native-placement.ts';

/** The process-wide ad objects; they live until the page goes away. */
let service: MobileAdsService | null = null;
let banner: BannerPlacement | undefined;
let native: NativePlacement | undefined;
let personalization: AdPersonalization | undefined;

/** Set once by start-up, before any ad is asked for. */
export function setMobileAdsService(next: MobileAdsService): void {
  service = next;
}

/** The run's mobile-ads service; null when start-up has not chosen one (then no ad view requests anything). */
export function mobileAdsService(): MobileAdsService | null {
  return service;
}

export function bannerPlacement(): BannerPlacement {
  return (banner ??= new BannerPlacement());
}

export function nativePlacement(): NativePlacement {
  return (native ??= new NativePlacement());
}

export function adPersonalization(): AdPersonalization {
  return (personalization ??= new AdPersonalization());
}
