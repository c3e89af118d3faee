import { COLOR_SCHEME } from '../../src/config/theme-values.ts';
import { encodePng } from './png.ts';
import { Raster, WHITE, beamedNotes, fromArgb, mix, roundRect } from './raster.ts';

/** The app's launcher icons in the theme's primary colours, with a white note. */
export interface IconFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export function appIcons(): IconFile[] {
  return [
    { name: 'icon-192.png', bytes: icon(192, false) },
    { name: 'icon-512.png', bytes: icon(512, false) },
    { name: 'icon-maskable-512.png', bytes: icon(512, true) },
  ];
}

/**
 * A maskable icon bleeds to every edge and keeps its glyph inside the central safe circle (80% of the
 * side), since launchers cut it to their own shape; the plain one brings its own rounded corners.
 */
function icon(size: number, maskable: boolean): Uint8Array {
  const r = new Raster(size, size);
  const top = fromArgb(COLOR_SCHEME.primary);
  const bottom = fromArgb(COLOR_SCHEME.primaryVariant);
  r.shade((u, v) => mix(top, bottom, (u + v) / 2));
  r.glow(size * 0.25, size * 0.2, size * 0.45, WHITE, 0.2);
  const note = beamedNotes(size / 2, size / 2, size * (maskable ? 0.42 : 0.56));
  r.paint(note.sdf, WHITE, 1, note.box);
  if (!maskable) r.clip(roundRect(size / 2, size / 2, size / 2, size / 2, size * 0.22));
  return encodePng(r.toRgba(), size, size);
}
