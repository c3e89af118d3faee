import type { Page } from 'playwright-core';
import { expect } from 'vitest';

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
