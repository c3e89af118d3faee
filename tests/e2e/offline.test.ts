import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { MUSIK_I } from '../../src/config/playlists.ts';

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PLAYER = '/audioplayer_1625248336_ddc9bb028d';

describe('offline', () => {
  it('opens a player route and seeks inside a packaged track with no network, once installed', async () => {
    app = await launchApp({ serviceWorkers: 'allow' });
    const { page, context, baseUrl } = app;
    await page.goto(baseUrl + '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
    });
    await context.setOffline(true);

    await page.goto(baseUrl + PLAYER);
    await expect
      .poll(() => page.locator('.route-page:not([hidden])').getAttribute('data-route'))
      .toBe(PLAYER);

    const track = '/' + MUSIK_I.tracks[0]!.file;
    const ranged = await page.evaluate(async (url) => {
      const r = await fetch(url, { headers: { Range: 'bytes=1000-1999' } });
      return { status: r.status, length: (await r.arrayBuffer()).byteLength };
    }, track);
    expect(ranged).toEqual({ status: 206, length: 1000 });

    const reached = await page.evaluate(
      (url) =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio(url);
          audio.addEventListener('error', () => reject(new Error('audio error ' + audio.error?.code)));
          audio.addEventListener('loadedmetadata', () => {
            audio.currentTime = 10;
            void audio.play();
          });
          audio.addEventListener('timeupdate', () => {
            if (audio.currentTime > 10.2) {
              audio.pause();
              resolve(audio.currentTime);
            }
          });
        }),
      track,
    );
    expect(reached).toBeGreaterThan(10);
  });
});
