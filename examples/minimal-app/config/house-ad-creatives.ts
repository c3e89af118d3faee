import type { HouseAdCreative } from '../model/house-ad-creative.ts';
import { DEVELOPER_NAME } from './app-texts.ts';

const PICTURES = 'downloaded_assets/house_ads/';

/**
 * The app's own ads (house ads): the developer's other apps, shown in turn in every ad slot. Pictures are
 * packaged assets: a square icon and a 16:9 picture each.
 */
export const HOUSE_AD_CREATIVES: readonly HouseAdCreative[] = [
  {
    id: 'rain',
    headline: 'Rain Sounds Offline',
    body: 'Soft rain on the window, for sleep and for work. Plays without data.',
    advertiser: DEVELOPER_NAME,
    callToAction: 'INSTALL',
    storeUrl: 'https://example.com/apps/rain-sounds',
    rating: 4.7,
    store: 'Example Store',
    price: 'FREE',
    icon: PICTURES + 'rain_icon.jpg',
    media: PICTURES + 'rain_media.jpg',
  },
  {
    id: 'piano',
    headline: 'Night Piano',
    body: 'Slow piano pieces for the end of the day.',
    advertiser: DEVELOPER_NAME,
    callToAction: 'INSTALL',
    storeUrl: 'https://example.com/apps/night-piano',
    rating: 4.5,
    store: 'Example Store',
    price: 'FREE',
    icon: PICTURES + 'piano_icon.jpg',
    media: PICTURES + 'piano_media.jpg',
  },
];
