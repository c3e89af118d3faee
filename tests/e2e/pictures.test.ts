/*
 * Opens the built app's dashboard in a browser, collects the background pictures of its carousel
 * cards and page backdrops, and checks each in two passes. The URLs come from computed styles
 * first; then the page itself fetches and decodes every picture, so content type and pixel size
 * are the browser's own findings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser.ts';

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('pictures of cards and backdrops', () => {
  it('come as WebP at the size of their originals, and show', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/');
    await page.getByRole('button', { name: 'Musik I', exact: true }).waitFor();
    // The pattern takes the address out of a computed value such as url("x.webp"), giving x.webp;
    // a background of none gives undefined and is filtered out.
    const urls = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.carousel-card__surface, .page-backdrop__background')]
        .map((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1])
        .filter((u): u is string => u !== undefined),
    );
    // Without this lower bound an empty list would pass every loop below.
    expect(urls.length).toBeGreaterThanOrEqual(6);
    for (const url of urls) expect(url).toMatch(/\.webp$/);
    const pictures = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (url) => {
            const response = await fetch(url);
            const image = new Image();
            image.src = url;
            // Rejects when the picture cannot be decoded, which fails the test.
            await image.decode();
            const original = new Image();
            original.src = url.replace(/\.webp$/, '.jpg');
            // A .jpg that does not load turns into false instead of a rejection, so original
            // becomes null and the size comparison is skipped for that picture.
            const jpeg = await original.decode().then(
              () => true,
              () => false,
            );
            return {
              type: response.headers.get('content-type'),
              size: [image.naturalWidth, image.naturalHeight],
              original: jpeg ? [original.naturalWidth, original.naturalHeight] : null,
            };
          }),
        ),
      urls,
    );
    for (const p of pictures) {
      expect(p.type).toBe('image/webp');
      if (p.original) expect(p.size).toEqual(p.original);
    }
  });
});
