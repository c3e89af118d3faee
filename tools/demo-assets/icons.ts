import { COLOR_SCHEME } from '../../src/config/theme-values.ts';
import { encodePng } from './png.ts';
import { Raster, WHITE, beamedNotes, fromArgb, mix, roundRect } from './raster.ts';

/** The source picture of the app's icons in the theme's primary colours, with a white note. */
export interface IconFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The build makes every icon size, and the maskable one, from this picture (see src/config/branding.ts). */
export function appIcons(): IconFile[] {
  return [{ name: 'app-icon.png', bytes: icon(512) }];
}

/** A rounded square that bleeds nothing: the build scales it into a maskable icon's safe circle itself. */
function icon(size: number): Uint8Array {
  const r = new Raster(size, size);
  const top = fromArgb(COLOR_SCHEME.primary);
  const bottom = fromArgb(COLOR_SCHEME.primaryVariant);
  r.shade((u, v) => mix(top, bottom, (u + v) / 2));
  r.glow(size * 0.25, size * 0.2, size * 0.45, WHITE, 0.2);
  const note = beamedNotes(size / 2, size / 2, size * 0.56);
  r.paint(note.sdf, WHITE, 1, note.box);
  r.clip(roundRect(size / 2, size / 2, size / 2, size / 2, size * 0.22));
  return encodePng(r.toRgba(), size, size);
}
