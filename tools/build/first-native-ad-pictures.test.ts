/*
 * Checks which house ad pictures `firstNativeAdPictures` picks for the home dashboard's ad card.
 * One configuration, built once from the production settings, serves every case; `withHome`
 * derives variants from it by copying, so no case affects another. The first test expects
 * pictures, and the table after it expects none.
 */
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import type { DashboardActivity } from '../../src/model/activities.ts';
import type { AppConfig } from '../../src/model/app-config.ts';
import { demoAppConfig } from '../../src/app/demo-app-config.ts';
import { readDeploymentSettings } from '../../src/app/deployment-settings.ts';
import { HOUSE_AD_CREATIVES } from '../../src/config/house-ad-creatives.ts';
import { firstNativeAdPictures } from './first-native-ad-pictures.ts';

/**
 * `loadEnv` reads the environment from two folders above this one and keeps the names that start
 * with `APP_`.
 */
const config = demoAppConfig(
  readDeploymentSettings(loadEnv('production', resolve(import.meta.dirname, '../..'), 'APP_')),
);

/** The demo configuration with its home dashboard changed by `change`. */
function withHome(change: (home: DashboardActivity) => DashboardActivity): AppConfig {
  // Only the entry on `homeRoute` gets a new activity; its elements and the other entries are
  // shared with `config`.
  return {
    ...config,
    activities: config.activities.map((e) =>
      e.activity.route === config.homeRoute ? { ...e, activity: change(e.activity as DashboardActivity) } : e,
    ),
  } as AppConfig;
}

describe('pictures of the dashboard ad', () => {
  it('are those of the first creative, the one the card is served first', () => {
    // `toEqual` compares order too: icon first, then media.
    expect(firstNativeAdPictures(config, HOUSE_AD_CREATIVES)).toEqual([
      HOUSE_AD_CREATIVES[0]!.icon,
      HOUSE_AD_CREATIVES[0]!.media,
    ]);
  });

  // Each row takes away one condition and leaves the others met, so an empty result points to that
  // condition.
  it.each<[string, AppConfig, readonly (typeof HOUSE_AD_CREATIVES)[number][]]>([
    ['no native unit', { ...config, nativeUnits: [] }, HOUSE_AD_CREATIVES],
    ['no creative', config, []],
    [
      'a dashboard without the native kind',
      withHome((h) => ({ ...h, nativeKinds: undefined })),
      HOUSE_AD_CREATIVES,
    ],
    [
      'a dashboard without an ad card',
      withHome((h) => ({
        ...h,
        elements: h.elements.filter((ref) => !ref.elementId.toLowerCase().includes('native')),
      })),
      HOUSE_AD_CREATIVES,
    ],
  ])('are none with %s', (_, changed, creatives) => {
    expect(firstNativeAdPictures(changed, creatives)).toEqual([]);
  });
});
