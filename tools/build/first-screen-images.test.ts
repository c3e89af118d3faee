/*
 * Checks which pictures `firstScreenImages` lists for the home screen, and in what order. Both
 * tests read the same unchanged demo configuration; the second also compares it with a copy that
 * holds a reference leading nowhere.
 */
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import type { DashboardActivity } from '../../src/model/activities.ts';
import type { AppConfig } from '../../src/model/app-config.ts';
import { demoAppConfig } from '../../src/app/demo-app-config.ts';
import { readDeploymentSettings } from '../../src/app/deployment-settings.ts';
import { DASHBOARD_ACTIVITY, PLAYER_ACTIVITIES } from '../../src/config/catalogue.ts';
import { firstScreenImages } from './first-screen-images.ts';

const config = demoAppConfig(
  readDeploymentSettings(loadEnv('production', resolve(import.meta.dirname, '../..'), 'APP_')),
);

describe('pictures of the first screen', () => {
  it('lists the cards of the carousels that start on the first screen, then the background', () => {
    const images = firstScreenImages(config);
    // the first carousel's three cards and the one of "MUSIK POPULER"; the native ad card fills the rest, so
    // the "More Aplikasi" card below it is left to load with the page
    expect(images).toEqual([
      ...PLAYER_ACTIVITIES.slice(0, 4).map((p) => p.cardCover),
      DASHBOARD_ACTIVITY.backgroundImage,
    ]);
  });

  it('leaves out what does not resolve: the app reports that itself when it runs', () => {
    // This is the very object held in `config.activities`, so the `===` in the map below finds it.
    const dashboard = config.activities.find((e) => e.activity.route === config.homeRoute)!;
    // The bad reference goes first, where any height wrongly counted for it would push every later
    // element down and could change the list.
    const broken = {
      ...config,
      activities: config.activities.map((e) =>
        e === dashboard
          ? {
              ...e,
              activity: {
                ...e.activity,
                elements: [
                  { route: '/nowhere', elementId: 'x' },
                  ...(e.activity as DashboardActivity).elements,
                ],
              },
            }
          : e,
      ),
    } as AppConfig;
    // Comparing with the intact configuration's result, not a fixed list, keeps this test valid
    // when the demo's pictures change.
    expect(firstScreenImages(broken)).toEqual(firstScreenImages(config));
  });
});
