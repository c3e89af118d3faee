import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface Rgba {
  readonly width: number;
  readonly height: number;
  /** 8-bit RGBA, row by row. */
  readonly data: Uint8Array;
}

export interface IconImage {
  readonly name: string;
  readonly size: number;
  readonly purpose: 'any' | 'maskable';
  readonly png: Uint8Array;
}

/** Smallest source the largest icon can be made from without blowing pixels up. */
export const MIN_SOURCE_SIZE = 512;

/** Decodes a PNG (any bit depth, palette, interlace) or a baseline JPEG. */
export function decodeImage(bytes: Uint8Array, name: string): Rgba {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, data: image.data };
  }
  throw new Error(`${name} is neither a PNG nor a JPEG`);
}

/** Why a picture cannot be an app icon, or null when it can. */
export function iconSourceProblem(image: Rgba): string | null {
  if (image.width !== image.height) return `is ${image.width}x${image.height}; an icon source must be square`;
  if (image.width < MIN_SOURCE_SIZE)
    return `is ${image.width}x${image.height}; an icon source must be at least ${MIN_SOURCE_SIZE}x${MIN_SOURCE_SIZE}`;
  return null;
}

/** Area-averaged downscale (premultiplied, so transparent pixels lend no colour to their neighbours). */
function resize(src: Rgba, size: number): Rgba {
  const out = new Uint8Array(size * size * 4);
  const scale = src.width / size;
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor(y * scale);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * scale));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor(x * scale);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * scale));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          const alpha = src.data[i + 3];
          r += src.data[i] * alpha;
          g += src.data[i + 1] * alpha;
          b += src.data[i + 2] * alpha;
          a += alpha;
        }
      const o = (y * size + x) * 4;
      const n = (y1 - y0) * (x1 - x0);
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return { width: size, height: size, data: out };
}

/**
 * A maskable icon must be opaque to its edges, with what matters inside the central circle of 80% of the
 * side that every launcher mask keeps: the source goes there, over the background colour.
 */
function maskable(src: Rgba, size: number, background: number): Rgba {
  const inner = Math.round(size * 0.8);
  const scaled = resize(src, inner);
  const out = new Uint8Array(size * size * 4);
  const [br, bg, bb] = [(background >>> 16) & 0xff, (background >>> 8) & 0xff, background & 0xff];
  const offset = Math.floor((size - inner) / 2);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const sx = x - offset;
      const sy = y - offset;
      const inside = sx >= 0 && sy >= 0 && sx < inner && sy < inner;
      const i = (sy * inner + sx) * 4;
      const alpha = inside ? scaled.data[i + 3] / 255 : 0;
      out[o] = Math.round((inside ? scaled.data[i] : 0) * alpha + br * (1 - alpha));
      out[o + 1] = Math.round((inside ? scaled.data[i + 1] : 0) * alpha + bg * (1 - alpha));
      out[o + 2] = Math.round((inside ? scaled.data[i + 2] : 0) * alpha + bb * (1 - alpha));
      out[o + 3] = 255;
    }
  return { width: size, height: size, data: out };
}

function encode(image: Rgba): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  return new Uint8Array(PNG.sync.write(png));
}

export const BUILT_ICON_NAMES = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'] as const;

/** The installable app's icons, all made from one source picture; `background` is 0xAARRGGBB. */
export function appIconImages(source: Rgba, background: number): IconImage[] {
  return [
    { name: 'icon-192.png', size: 192, purpose: 'any', png: encode(resize(source, 192)) },
    { name: 'icon-512.png', size: 512, purpose: 'any', png: encode(resize(source, 512)) },
    {
      name: 'icon-maskable-512.png',
      size: 512,
      purpose: 'maskable',
      png: encode(maskable(source, 512, background)),
    },
  ];
}
