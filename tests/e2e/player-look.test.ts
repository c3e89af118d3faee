import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppBrowser } from './harness/browser.ts';
import { openPlayer, player } from './pages/player-fixtures.ts';

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Contrast ratio between the pixel of a button's picture that stands out most from the backdrop and the
 * backdrop itself (the median pixel), as drawn on the screen.
 */
async function drawnContrast(page: Page, target: Locator): Promise<number> {
  const shot = (await target.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const lum: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      lum.push(0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!));
    const backdrop = [...lum].sort((a, b) => a - b)[Math.floor(lum.length / 2)]!;
    const ratio = (l: number) => (Math.max(l, backdrop) + 0.05) / (Math.min(l, backdrop) + 0.05);
    return Math.max(...lum.map(ratio));
  }, shot);
}

describe('player look', () => {
  it('shows a square cover, disabled skips that can still be seen, and no hover mark after a tap', async () => {
    app = await openPlayer();
    const { page } = app;
    const screen = player(page);
    const cover = screen.locator('.cover-art-view');
    await screen.locator('.artwork-area__cover img').waitFor();
    const box = (await cover.boundingBox())!;
    const area = (await screen.locator('.artwork-area').boundingBox())!;
    // a screen width over 1.3, within the 48 inset, less the card's margin of 4 on each side
    const side = Math.min(400 / 1.3, area.width - 96, area.height - 96) - 8;
    expect([box.width, box.height].map(Math.round)).toEqual([Math.round(side), Math.round(side)]);

    // On the first track Previous is disabled: dimmer than Next, but there to see.
    const previous = screen.getByRole('button', { name: 'Previous' });
    const next = screen.getByRole('button', { name: 'Next' });
    expect(await previous.isDisabled()).toBe(true);
    const disabled = await drawnContrast(page, previous.locator('.icon'));
    const enabled = await drawnContrast(page, next.locator('.icon'));
    expect(disabled).toBeGreaterThanOrEqual(2.5);
    expect(disabled).toBeLessThan(enabled / 2);

    // A touch screen keeps :hover on the button tapped last; it must not leave a grey circle there.
    await next.tap();
    await expect.poll(() => previous.isDisabled()).toBe(false);
    expect(await next.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
  });

  it('morphs Play into Pause and back: the two glyphs cross-fade and turn a quarter', async () => {
    app = await openPlayer();
    const { page } = app;
    const screen = player(page);
    const glyphs = screen.locator('.play-pause__morph > .icon');
    // every frame's opacity of the Pause glyph, as drawn
    await glyphs.nth(1).evaluate((pause) => {
      const seen: number[] = [];
      Object.assign(window, { __pauseOpacity: seen });
      const frame = () => {
        seen.push(Number(getComputedStyle(pause).opacity));
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const drawn = () =>
      glyphs.evaluateAll((icons) =>
        icons.map((icon) => {
          const style = getComputedStyle(icon);
          return [Number(style.opacity), style.transform];
        }),
      );
    await screen.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect.poll(drawn).toEqual([
      [0, 'matrix(0, 1, -1, 0, 0, 0)'],
      [1, 'matrix(1, 0, 0, 1, 0, 0)'],
    ]);
    const between = await page.evaluate(() =>
      (window as unknown as { __pauseOpacity: number[] }).__pauseOpacity.filter((o) => o > 0 && o < 1),
    );
    expect(between.length).toBeGreaterThan(2);
    await screen.getByRole('button', { name: 'Pause' }).tap();
    await expect.poll(drawn).toEqual([
      [1, 'matrix(1, 0, 0, 1, 0, 0)'],
      [0, 'matrix(0, -1, 1, 0, 0, 0)'],
    ]);
  });
});
