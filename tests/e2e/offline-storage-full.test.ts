import { afterEach, describe, expect, it } from 'vitest';
import { launchPersistentApp, type PersistentApp } from './harness/persistent-app.ts';
import { recordedSnackBars, SNACK_BAR_RECORDER } from './harness/snack-bar-recorder.ts';
import { PLAYER_ACTIVITIES } from '../../src/config/catalogue.ts';

let app: PersistentApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const TOTAL = PLAYER_ACTIVITIES.reduce((n, p) => n + p.playlist.tracks.length, 0);
/** Room for the app itself and a few tracks, far from all of them. */
const QUOTA_BYTES = 5_000_000;

describe('offline copy on a full device', () => {
  it('says the storage is full, keeps the tracks that fit, and the app still starts offline', async () => {
    app = await launchPersistentApp([SNACK_BAR_RECORDER]);
    const { page, context, baseUrl } = app;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseUrl).origin,
      quotaSize: QUOTA_BYTES,
    });
    await page.goto(baseUrl + '/');
    await expect
      .poll(() => recordedSnackBars(page), { timeout: 20_000 })
      .toContain('Not enough storage to keep every track offline');

    // Each start tries once more, in case room was made; the full storage is told again.
    await page.goto(baseUrl + '/about');
    const line = page.locator('.about-offline-copy');
    await expect.poll(() => line.innerText()).toMatch(/Offline copy: storage full, \d+ of \d+ tracks/);
    const [, cached, total] = /(\d+) of (\d+) tracks/.exec(await line.innerText())!;
    expect(Number(total)).toBe(TOTAL);
    expect(Number(cached)).toBeGreaterThan(0);
    expect(Number(cached)).toBeLessThan(TOTAL);

    // What fits stays: offline, the app starts and counts the same tracks.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => line.innerText()).toContain(`${cached} of ${TOTAL} tracks`);
  });
});
