/** A small software canvas: RGB and alpha as floats 0..1, shapes given as signed distance functions. */
export type Rgb = readonly [number, number, number];
/** Signed distance in pixels: negative inside the shape. */
export type Sdf = (x: number, y: number) => number;

export interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export class Raster {
  readonly rgb: Float32Array;
  readonly alpha: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Float32Array(width * height * 3);
    this.alpha = new Float32Array(width * height).fill(1);
  }

  /** Fills every pixel from a colour function of the normalised position (0..1 on both axes). */
  shade(colour: (u: number, v: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = colour((x + 0.5) / this.width, (y + 0.5) / this.height);
        const i = (y * this.width + x) * 3;
        this.rgb[i] = c[0];
        this.rgb[i + 1] = c[1];
        this.rgb[i + 2] = c[2];
      }
    }
  }

  /** Blends a colour over the shape, anti-aliased over one pixel at its edge. */
  paint(sdf: Sdf, colour: Rgb, opacity: number, box: Box = this.bounds()): void {
    this.each(box, (x, y, i) => {
      const cover = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5))) * opacity;
      if (cover > 0) this.blend(i, colour, cover);
    });
  }

  /** A soft round light: full strength at the centre, fading out over `radius`. */
  glow(cx: number, cy: number, radius: number, colour: Rgb, strength: number): void {
    const box = { x0: cx - radius * 2, y0: cy - radius * 2, x1: cx + radius * 2, y1: cy + radius * 2 };
    this.each(box, (x, y, i) => {
      const d2 = ((x - cx) ** 2 + (y - cy) ** 2) / (radius * radius);
      const w = strength * Math.exp(-d2 * 2);
      if (w > 0.002) this.blend(i, colour, w);
    });
  }

  /** Cuts everything outside the shape to transparent (for icons with rounded corners). */
  clip(sdf: Sdf): void {
    this.each(this.bounds(), (x, y, i) => {
      this.alpha[i] *= Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
    });
  }

  /** 8-bit RGBA, rows top to bottom. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      for (let c = 0; c < 3; c++) out[i * 4 + c] = toByte(this.rgb[i * 3 + c]);
      out[i * 4 + 3] = toByte(this.alpha[i]);
    }
    return out;
  }

  private bounds(): Box {
    return { x0: 0, y0: 0, x1: this.width, y1: this.height };
  }

  private each(box: Box, visit: (x: number, y: number, index: number) => void): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) visit(x, y, y * this.width + x);
  }

  private blend(pixel: number, colour: Rgb, weight: number): void {
    const i = pixel * 3;
    for (let c = 0; c < 3; c++) this.rgb[i + c] += (colour[c] - this.rgb[i + c]) * weight;
  }
}

function toByte(v: number): number {
  return Math.round(Math.min(1, Math.max(0, v)) * 255);
}

export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function fromArgb(argb: number): Rgb {
  return [((argb >>> 16) & 255) / 255, ((argb >>> 8) & 255) / 255, (argb & 255) / 255];
}

export const WHITE: Rgb = [1, 1, 1];

// Shapes.

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ring =
  (cx: number, cy: number, r: number, thickness: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2;

export const roundRect =
  (cx: number, cy: number, halfW: number, halfH: number, radius: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** A line of given thickness between two points, round at the ends. */
export const capsule =
  (ax: number, ay: number, bx: number, by: number, thickness: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - thickness / 2;
  };

/** Tilted ellipse; the distance is approximate, which is enough for a one-pixel edge. */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number, angle: number): Sdf =>
  (x, y) => {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const u = ((x - cx) * c + (y - cy) * s) / rx;
    const v = (-(x - cx) * s + (y - cy) * c) / ry;
    return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
  };

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

/** Two beamed eighth notes filling a square of side `size` centred on (cx, cy). */
export function beamedNotes(cx: number, cy: number, size: number): { sdf: Sdf; box: Box } {
  const u = size / 2;
  const p = (fx: number, fy: number): [number, number] => [cx + fx * u, cy + fy * u];
  const [h1x, h1y] = p(-0.45, 0.55);
  const [h2x, h2y] = p(0.45, 0.4);
  const rx = 0.3 * u;
  const ry = 0.21 * u;
  const stem = 0.1 * u;
  const s1x = h1x + rx * 0.85;
  const s2x = h2x + rx * 0.85;
  const [, t1y] = p(0, -0.6);
  const [, t2y] = p(0, -0.75);
  const sdf = union(
    ellipse(h1x, h1y, rx, ry, -0.35),
    ellipse(h2x, h2y, rx, ry, -0.35),
    capsule(s1x, h1y - ry * 0.3, s1x, t1y, stem),
    capsule(s2x, h2y - ry * 0.3, s2x, t2y, stem),
    capsule(s1x, t1y + 0.08 * u, s2x, t2y + 0.08 * u, 0.24 * u),
  );
  return { sdf, box: { x0: cx - u * 1.1, y0: cy - u * 1.1, x1: cx + u * 1.1, y1: cy + u * 1.1 } };
}
