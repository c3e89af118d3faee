import { useEffect, useRef, useState } from 'preact/hooks';
import { diagnosticPrint } from '../platform/diagnostic-print.ts';
import { BANNER_SIZE, type BannerAd } from '../platform/mobile-ads/mobile-ads-service.ts';
import { adRequestFor } from './ad-units.ts';
import type { BannerUnit } from './banner-placement.ts';
import { mobileAdsService } from './process-ads.ts';

/**
 * A 320 x 50 box showing a banner of `unit`, requested when the view is made and loaded at once. A banner
 * that fails leaves the box empty; the page does not dispose it.
 */
export function BannerAdView({ unit }: { unit: BannerUnit }) {
  const host = useRef<HTMLDivElement>(null);
  const [banner] = useState<BannerAd | null>(() => {
    diagnosticPrint('AdmobBanner _personalizedAds is ' + unit.personalised);
    const service = mobileAdsService();
    if (!service) return null;
    const ad = service.createBanner({
      adUnitId: unit.adUnitId,
      size: BANNER_SIZE,
      request: adRequestFor(unit),
      listener: { onImpression: () => {} },
    });
    ad.load();
    return ad;
  });
  useEffect(() => (banner && host.current ? banner.attach(host.current) : undefined), [banner]);
  return (
    <div
      ref={host}
      class="banner-ad"
      role="region"
      aria-label="Advertisement"
      style={{ width: `${BANNER_SIZE.width}px`, height: `${BANNER_SIZE.height}px` }}
    />
  );
}
