import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import type { DashboardActivity } from '../../src/app/activities.ts';
import type { AppConfig } from '../../src/app/app-config.ts';
import type { DashboardElement } from '../../src/app/catalogue-records.ts';
import { entryForRoute, resolveElement } from '../../src/app/element-resolution.ts';
import { NATIVE_KIND } from '../../src/ads/native-kind.ts';
import { nativeAdOptions } from '../../src/ads/native-ad-options.ts';
import { creativeOfTurn, type HouseAdCreative } from '../../src/platform/mobile-ads/house/house-creative.ts';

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

/**
 * Lets the browser fetch the pictures of the dashboard's ad while the app's code is still on its way: the
 * ad card is the largest thing on the first screen, and its code only asks for them after the first frame.
 * At the browser's own (low) priority for pictures, so that they take no bandwidth from the app's code and
 * the first frame; they are in long before the ad's code is. Only `<link>` elements, as the page's
 * Content-Security-Policy wants.
 */
export function nativeAdHints(pictures: () => readonly string[]): Plugin {
  let resolvedConfig: ResolvedConfig;
  return {
    name: 'native-ad-hints',
    apply: 'build',
    configResolved(config) {
      resolvedConfig = config;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // only the app's own page; the test build's harness pages draw no dashboard
        if (!context.path.endsWith('/index.html') || context.path.includes('/tests/')) return [];
        const base = resolvedConfig.base.replace(/\/?$/, '/');
        return pictures().map((path): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: base + path.replace(/^\//, '') },
          injectTo: 'head',
        }));
      },
    },
  };
}
