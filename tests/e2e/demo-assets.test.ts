import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { packagedAssets } from '../../src/config/packaged-assets.ts';

let app: AppBrowser;
beforeAll(async () => {
  app = await launchApp();
  await app.page.goto(app.baseUrl + '/tests/e2e/pages/shell.html');
});
afterAll(() => app.close());

describe('demo assets', () => {
  it('every packaged track plays to its end in Chromium', async () => {
    const tracks = packagedAssets().tracks.map((t) => '/' + t.path);
    expect(tracks).toHaveLength(39);
    // At the element's top speed all tracks finish in a few seconds; they play side by side.
    const results = await app.page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<{ url: string; duration: number; ended: boolean; error?: number }>((resolve) => {
                const audio = new Audio(url);
                audio.muted = true;
                audio.addEventListener('error', () =>
                  resolve({ url, duration: audio.duration, ended: false, error: audio.error?.code }),
                );
                audio.addEventListener('ended', () =>
                  resolve({ url, duration: audio.duration, ended: true }),
                );
                audio.addEventListener('loadedmetadata', () => {
                  audio.playbackRate = 16;
                  void audio.play();
                });
              }),
          ),
        ),
      tracks,
    );
    for (const r of results) {
      expect(r, r.url).toMatchObject({ ended: true });
      expect(r.duration, r.url).toBeGreaterThanOrEqual(20);
      expect(r.duration, r.url).toBeLessThanOrEqual(40);
    }
  });

  it('every packaged picture decodes', async () => {
    const { backgrounds, covers } = packagedAssets();
    const sizes = await app.page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            const image = new Image();
            image.src = url;
            await image.decode();
            return image.naturalWidth > 0 && image.naturalHeight > 0;
          }),
        ),
      [...backgrounds, ...covers].map((p) => '/' + p),
    );
    expect(sizes.every(Boolean)).toBe(true);
  });
});
