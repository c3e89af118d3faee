import jpeg from 'jpeg-js';
import type { BackgroundTone } from './background-tone.ts';
import { Rng } from './prng.ts';
import { Raster, WHITE, beamedNotes, circle, hsl, mix, ring, roundRect, type Rgb } from './raster.ts';

/** Seeded pictures for tracks, activity backgrounds and cards. Each function is pure in its seed. */

const QUALITY = 84;
export const COVER_SIZE = 512;
export const BACKGROUND_SIZE = { width: 720, height: 1280 } as const;
export const CARD_SIZE = 512;

export function encodeJpeg(r: Raster): Uint8Array {
  const encoded = jpeg.encode({ data: r.toRgba(), width: r.width, height: r.height }, QUALITY);
  return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.length);
}

function diagonal(r: Raster, a: Rgb, b: Rgb, angle: number): void {
  const cx = Math.cos(angle);
  const cy = Math.sin(angle);
  const span = Math.abs(cx) + Math.abs(cy);
  r.shade((u, v) => mix(a, b, ((u - 0.5) * cx + (v - 0.5) * cy) / span + 0.5));
}

/** A track's front cover: a gradient, one of four seeded patterns, and a note or a record on top. */
export function trackCover(seed: string): Uint8Array {
  const rng = new Rng(`cover:${seed}`);
  const s = COVER_SIZE;
  const r = new Raster(s, s);
  const hue = rng.next();
  const a = hsl(hue, rng.range(0.55, 0.9), rng.range(0.35, 0.55));
  const b = hsl((hue + rng.range(0.15, 0.45)) % 1, rng.range(0.5, 0.9), rng.range(0.15, 0.35));
  diagonal(r, a, b, rng.range(0, Math.PI * 2));
  const accent = hsl((hue + 0.5) % 1, 0.8, 0.65);
  switch (rng.int(0, 3)) {
    case 0: {
      const cx = rng.range(0, s);
      const cy = rng.range(0, s);
      const step = rng.range(18, 40);
      for (let k = 1; k * step < s * 1.5; k++) r.paint(ring(cx, cy, k * step, step * 0.35), accent, 0.25);
      break;
    }
    case 1: {
      const period = rng.range(30, 70);
      const slope = rng.range(-1.5, 1.5);
      r.paint(
        (x, y) => (Math.abs(((x + y * slope) % period) + period) % period) - period * 0.3,
        accent,
        0.22,
      );
      break;
    }
    case 2:
      for (let k = 0; k < 26; k++) {
        r.paint(
          circle(rng.range(0, s), rng.range(0, s), rng.range(10, 70)),
          hsl(rng.next(), 0.7, 0.7),
          rng.range(0.1, 0.3),
        );
      }
      break;
    default:
      for (let k = 0; k < 6; k++) {
        const base = rng.range(0, s);
        const amp = rng.range(10, 50);
        const freq = (rng.range(1, 4) * (Math.PI * 2)) / s;
        const phase = rng.range(0, 6.3);
        r.paint((x, y) => Math.abs(y - base - amp * Math.sin(x * freq + phase)) - 6, accent, 0.3);
      }
  }
  r.glow(rng.range(0, s), rng.range(0, s), s * 0.4, WHITE, 0.18);
  if (rng.chance(0.5)) vinyl(r, s / 2, s / 2, s * 0.3, accent);
  else {
    const note = beamedNotes(s / 2, s / 2, s * 0.5);
    r.paint(note.sdf, WHITE, 0.92, note.box);
  }
  return encodeJpeg(r);
}

/** A record: dark disc with grooves, a coloured label and the spindle hole. */
function vinyl(r: Raster, cx: number, cy: number, radius: number, label: Rgb): void {
  r.paint(circle(cx, cy, radius), [0.05, 0.05, 0.06], 0.95);
  for (let k = 0.45; k < 0.97; k += 0.07) r.paint(ring(cx, cy, radius * k, 1.2), [0.25, 0.25, 0.28], 0.6);
  r.paint(circle(cx, cy, radius * 0.36), label, 1);
  r.paint(circle(cx, cy, radius * 0.05), [0.05, 0.05, 0.06], 1);
  r.glow(cx - radius * 0.4, cy - radius * 0.45, radius * 0.35, WHITE, 0.12);
}

/**
 * A full-page backdrop in the tone the text on it needs: dark enough for light text, or light enough for
 * dark text, on every part of it (pages scroll their text over the whole picture, and screens of other
 * shapes crop it differently).
 */
export function background(seed: string, tone: BackgroundTone = 'dark'): Uint8Array {
  const rng = new Rng(`background:${seed}`);
  const { width, height } = BACKGROUND_SIZE;
  const r = new Raster(width, height);
  const hue = rng.next();
  const light = tone === 'light';
  const second = (hue + rng.range(0.1, 0.3)) % 1;
  diagonal(
    r,
    light ? hsl(hue, 0.55, 0.9) : hsl(hue, 0.6, 0.16),
    light ? hsl(second, 0.5, 0.8) : hsl(second, 0.5, 0.05),
    rng.range(1, 2.2),
  );
  for (let k = 0; k < 7; k++) {
    r.glow(
      rng.range(0, width),
      rng.range(0, height),
      rng.range(80, 260),
      hsl((hue + rng.range(-0.1, 0.2) + 1) % 1, 0.7, light ? 0.72 : 0.4),
      0.22,
    );
  }
  const amp = rng.range(20, 60);
  const freq = (rng.range(1.5, 3.5) * (Math.PI * 2)) / width;
  for (let k = 0; k < 5; k++) {
    const base = height * rng.range(0.2, 0.9);
    const phase = rng.range(0, 6.3);
    r.paint(
      (x, y) => Math.abs(y - base - amp * Math.sin(x * freq + phase)) - 1.5,
      hsl(hue, 0.5, light ? 0.62 : 0.5),
      light ? 0.3 : 0.18,
    );
  }
  return encodeJpeg(r);
}

/** An activity's card: a bright gradient with a record and a note, so it reads as a music card. */
export function cardCover(seed: string, size: number = CARD_SIZE): Uint8Array {
  const rng = new Rng(`card:${seed}`);
  const s = size;
  const r = new Raster(s, s);
  const hue = rng.next();
  diagonal(r, hsl(hue, 0.75, 0.6), hsl((hue + 0.12) % 1, 0.8, 0.35), rng.range(0.3, 1.2));
  r.glow(s * 0.2, s * 0.2, s * 0.5, WHITE, 0.25);
  vinyl(r, s * 0.62, s * 0.58, s * 0.36, hsl((hue + 0.5) % 1, 0.8, 0.6));
  const note = beamedNotes(s * 0.26, s * 0.3, s * 0.32);
  r.paint(note.sdf, WHITE, 0.95, note.box);
  return encodeJpeg(r);
}

/** The "more apps" card: a grid of app tiles. */
export function linkCover(seed: string): Uint8Array {
  const rng = new Rng(`link:${seed}`);
  const s = CARD_SIZE;
  const r = new Raster(s, s);
  const hue = rng.next();
  diagonal(r, hsl(hue, 0.3, 0.92), hsl(hue, 0.4, 0.75), 1);
  const cell = s / 3;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const cx = cell * (col + 0.5);
      const cy = cell * (row + 0.5);
      const half = cell * 0.36;
      const tileHue = (hue + (row * 3 + col) / 9) % 1;
      r.paint(roundRect(cx + 3, cy + 5, half, half, half * 0.35), [0, 0, 0], 0.18);
      r.paint(roundRect(cx, cy, half, half, half * 0.35), hsl(tileHue, 0.75, 0.55), 1);
      if ((row + col) % 2 === 0) {
        const note = beamedNotes(cx, cy, half * 1.1);
        r.paint(note.sdf, WHITE, 1, note.box);
      } else {
        r.paint(circle(cx, cy, half * 0.45), WHITE, 1);
        r.paint(circle(cx, cy, half * 0.2), hsl(tileHue, 0.75, 0.55), 1);
      }
    }
  }
  return encodeJpeg(r);
}

export const AD_ICON_SIZE = 192;
export const AD_MEDIA_SIZE = { width: 640, height: 360 } as const;

/** A house ad's app icon: a rounded tile with a note, like a launcher icon. */
export function adIcon(seed: string): Uint8Array {
  const rng = new Rng(`ad-icon:${seed}`);
  const s = AD_ICON_SIZE;
  const r = new Raster(s, s);
  const hue = rng.next();
  r.shade(() => [1, 1, 1]);
  const tile = roundRect(s / 2, s / 2, s * 0.46, s * 0.46, s * 0.2);
  r.paint(tile, hsl(hue, 0.75, 0.5), 1);
  r.glow(s * 0.3, s * 0.25, s * 0.45, WHITE, 0.25);
  const note = beamedNotes(s / 2, s / 2, s * 0.5);
  r.paint(note.sdf, WHITE, 0.95, note.box);
  return encodeJpeg(r);
}

/** A house ad's landscape picture: a stage of lights with a record. */
export function adMedia(seed: string): Uint8Array {
  const rng = new Rng(`ad-media:${seed}`);
  const { width, height } = AD_MEDIA_SIZE;
  const r = new Raster(width, height);
  const hue = rng.next();
  diagonal(r, hsl(hue, 0.7, 0.45), hsl((hue + 0.2) % 1, 0.8, 0.2), rng.range(0, Math.PI));
  for (let k = 0; k < 9; k++) {
    r.glow(
      rng.range(0, width),
      rng.range(0, height * 0.6),
      rng.range(30, 90),
      hsl(rng.next(), 0.8, 0.6),
      0.3,
    );
  }
  vinyl(r, width * 0.68, height * 0.55, height * 0.38, hsl((hue + 0.5) % 1, 0.8, 0.6));
  const note = beamedNotes(width * 0.28, height * 0.5, height * 0.45);
  r.paint(note.sdf, WHITE, 0.95, note.box);
  return encodeJpeg(r);
}
