import type { HouseAdCreative } from '../platform/mobile-ads/house/house-creative.ts';

/** The app's own ads (house ads). This app advertises nothing, so its ad slots stay empty. */
export const HOUSE_AD_CREATIVES: readonly HouseAdCreative[] = [];
