import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { HOUSE_AD_CREATIVES } from '../../../src/config/house-ad-creatives.ts';
import { webpPathOf } from '../../../tools/build/modern-pictures.ts';

const INTERSTITIAL_CREATIVE = HOUSE_AD_CREATIVES[1]!;

/** The house interstitial, as assistive technology finds it. */
export const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/**
 * After an action that opens an activity through the gate: waits until either the interstitial came up or
 * `opened` says the opening went straight through, and closes the interstitial when it came. For tests that
 * are not about ads; whether the ad shows depends on whether its creative had arrived yet.
 */
export async function closeInterstitialIfShown(page: Page, opened: () => Promise<boolean>): Promise<boolean> {
  await expect.poll(async () => (await interstitial(page).count()) > 0 || (await opened())).toBe(true);
  if ((await interstitial(page).count()) === 0) return false;
  // Escape, once the close button has focus, serves keyboard walks and taps alike.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('Close ad');
  await page.keyboard.press('Escape');
  await expect.poll(() => interstitial(page).count()).toBe(0);
  return true;
}

/** Opens the dashboard; resolves once the pictures of the interstitial (loaded once the first screen is complete) have arrived. */
export async function openDashboard(page: Page, baseUrl: string): Promise<void> {
  const arrived = Promise.all(
    [INTERSTITIAL_CREATIVE.media, INTERSTITIAL_CREATIVE.icon]
      .map(webpPathOf)
      .map((p) => page.waitForResponse((r) => r.url().endsWith(p)).then((r) => r.finished())),
  );
  await page.goto(baseUrl + '/');
  await page.getByRole('button', { name: 'Musik I', exact: true }).waitFor();
  await arrived;
  // The picture still has to decode before the unit counts as loaded.
  await page.waitForTimeout(300);
}
