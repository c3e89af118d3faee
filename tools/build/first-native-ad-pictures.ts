import type { DashboardActivity } from '../../src/model/activities.ts';
import type { AppConfig } from '../../src/model/app-config.ts';
import type { DashboardElement } from '../../src/model/catalogue-records.ts';
import { entryForRoute, resolveElement } from '../../src/app/element-resolution.ts';
import { NATIVE_KIND } from '../../src/ads/native-kind.ts';
import { nativeAdOptions } from '../../src/ads/native-ad-options.ts';
import type { HouseAdCreative } from '../../src/model/house-ad-creative.ts';
import { creativeOfTurn } from '../../src/platform/mobile-ads/house/house-creative.ts';

/** A reference that does not resolve is the app's to report when it runs; the hint just leaves it out. */
function resolved(
  config: AppConfig,
  ref: DashboardActivity['elements'][number],
): DashboardElement | undefined {
  try {
    return resolveElement(config, ref);
  } catch {
    return undefined;
  }
}

/**
 * The packaged pictures of the house ad that the home dashboard's ad card will show, or none when it shows
 * no house ad. The creatives take turns, and the card's ad is the first one asked for: interstitials load
 * only once the first screen is complete, and the dashboard has no banner.
 */
export function firstNativeAdPictures(config: AppConfig, creatives: readonly HouseAdCreative[]): string[] {
  const home = entryForRoute(config, config.homeRoute)?.activity;
  if (!home || home.kind !== 'dashboard' || config.nativeUnits.length === 0) return [];
  const dashboard = home as DashboardActivity;
  if (!dashboard.nativeKinds?.kinds.includes(NATIVE_KIND)) return [];
  if (!dashboard.elements.some((ref) => resolved(config, ref)?.kind === 'nativeAdCard')) return [];
  const creative = creativeOfTurn(creatives, 0);
  if (!creative) return [];
  return nativeAdOptions(dashboard.theme ?? config.theme).showMediaContent
    ? [creative.icon, creative.media]
    : [creative.icon];
}
