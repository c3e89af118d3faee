/*
 * Supplies the fixed list of three app promotions as plain data. Each entry gets its advertiser
 * from `DEVELOPER_NAME`, while its store address and two picture paths are joined from the
 * prefixes below when the module loads.
 */
import type { HouseAdCreative } from '../model/house-ad-creative.ts';
import { DEVELOPER_NAME } from './app-texts.ts';

/**
 * Ends in a slash because entries append a bare file name: `'koplo_icon.jpeg'` gives
 * `downloaded_assets/house_ads/koplo_icon.jpeg`.
 */
const PICTURES = 'downloaded_assets/house_ads/';
/**
 * Ends in `id=` so that an appended package name completes the query. The name is joined without
 * escaping, so it must hold only characters that are valid there.
 */
const STORE = 'https://play.google.com/store/apps/details?id=';

/** The app's own ads (house ads): the developer's other apps. Pictures are packaged assets. */
export const HOUSE_AD_CREATIVES: readonly HouseAdCreative[] = [
  {
    id: 'slow_bass',
    headline: 'DJ Slow Bass Remix Offline',
    body: 'Slow remixes with a deep bass line. Every track plays without data.',
    advertiser: DEVELOPER_NAME,
    callToAction: 'INSTALL',
    storeUrl: STORE + 'com.dancebeatstudio.djslowbass',
    rating: 4.6,
    store: 'Google Play',
    price: 'FREE',
    icon: PICTURES + 'slow_bass_icon.jpeg',
    media: PICTURES + 'slow_bass_media.jpeg',
  },
  {
    id: 'koplo',
    headline: 'Kendang Koplo Full Offline',
    body: 'Koplo drums and dangdut beats for the road, no signal needed.',
    advertiser: DEVELOPER_NAME,
    callToAction: 'INSTALL',
    storeUrl: STORE + 'com.dancebeatstudio.kendangkoplo',
    rating: 4.4,
    store: 'Google Play',
    price: 'FREE',
    icon: PICTURES + 'koplo_icon.jpeg',
    media: PICTURES + 'koplo_media.jpeg',
  },
  {
    id: 'drum_pad',
    headline: 'Drum Pad Beat Maker',
    body: 'Tap the pads, build a beat, loop it and share it with friends.',
    advertiser: DEVELOPER_NAME,
    callToAction: 'INSTALL',
    storeUrl: STORE + 'com.dancebeatstudio.drumpad',
    rating: 4.5,
    store: 'Google Play',
    price: 'FREE',
    icon: PICTURES + 'drum_pad_icon.jpeg',
    media: PICTURES + 'drum_pad_media.jpeg',
  },
];
