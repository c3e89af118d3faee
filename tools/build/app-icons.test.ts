/*
 * Draws a red disc in memory, turns it into the app's icons and decodes the resulting PNGs again
 * to check sizes and single pixels, so encoding is tested along with scaling. A second,
 * table-driven test checks which source dimensions are refused and with what message.
 */
import { describe, expect, it } from 'vitest';
import { appIconImages, decodeImage, iconSourceProblem, type Rgba } from './app-icons.ts';

/** A square source: transparent outside a centred disc of pure red. */
function disc(size: number): Rgba {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Adding 0.5 measures from pixel centres, which keeps the disc symmetrical. For size 1024
      // the radius is about 465, so some 46 transparent pixels remain at each side.
      const inside = (x - size / 2 + 0.5) ** 2 + (y - size / 2 + 0.5) ** 2 < (size / 2.2) ** 2;
      if (inside) data.set([255, 0, 0, 255], (y * size + x) * 4);
    }
  return { width: size, height: size, data };
}

const pixel = (image: Rgba, x: number, y: number) => [
  ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
];

describe('app icons', () => {
  it('are PNGs of their size made from the one source; the maskable one is opaque to its edges', () => {
    const icons = appIconImages(disc(1024), 0xff2d8ceb);
    expect(icons.map((i) => [i.name, i.size, i.purpose])).toEqual([
      ['icon-192.png', 192, 'any'],
      ['icon-512.png', 512, 'any'],
      ['icon-maskable-512.png', 512, 'maskable'],
    ]);
    const [small, large, maskable] = icons.map((i) => decodeImage(i.png, i.name));
    expect([small.width, large.width, maskable.width]).toEqual([192, 512, 512]);
    expect(pixel(small, 96, 96)).toEqual([255, 0, 0, 255]);
    expect(pixel(large, 0, 0)[3]).toBe(0);
    // The corners carry the theme colour, the source sits inside the safe circle.
    expect(pixel(maskable, 0, 0)).toEqual([0x2d, 0x8c, 0xeb, 255]);
    expect(pixel(maskable, 256, 256)).toEqual([255, 0, 0, 255]);
    // The source is scaled to 410 pixels and starts at row 51, so row 40 is still pure background.
    expect(pixel(maskable, 256, 40)).toEqual([0x2d, 0x8c, 0xeb, 255]);
  });

  it.each([
    [{ width: 600, height: 512 }, 'is 600x512; an icon source must be square'],
    [{ width: 256, height: 256 }, 'is 256x256; an icon source must be at least 512x512'],
    [{ width: 512, height: 512 }, null],
  ])('takes a %o source: %s', (size, problem) => {
    // Empty pixel data is enough because the check reads only width and height.
    expect(iconSourceProblem({ ...size, data: new Uint8Array(0) })).toBe(problem);
  });
});
