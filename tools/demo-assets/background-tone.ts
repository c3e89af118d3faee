import { DASHBOARD_ACTIVITY, DASHBOARD_ELEMENTS } from '../../src/config/catalogue.ts';
import { COLOR_SCHEME } from '../../src/config/theme-values.ts';
import { fromArgb, type Rgb } from './raster.ts';

/** Whether a background is drawn light (for dark text on it) or dark (for light text). */
export type BackgroundTone = 'light' | 'dark';

/** Relative luminance of an sRGB colour with channels 0..1, as contrast ratios are computed from. */
export function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The colours of the text drawn straight on an activity's background: on the dashboard its headings (a
 * title row without a style of its own uses the theme's text colour), on every other page the theme's.
 */
export function textColoursOn(backgroundPath: string): number[] {
  if (backgroundPath !== DASHBOARD_ACTIVITY.backgroundImage) return [COLOR_SCHEME.onBackground];
  return DASHBOARD_ELEMENTS.flatMap((e) =>
    e.kind === 'titleRow' ? [e.style?.color ?? COLOR_SCHEME.onBackground] : [],
  );
}

// Below this luminance a colour has more contrast against white than against black.
const DARK_TEXT = 0.179;

/** Light behind mostly dark text, dark behind light text. */
export function backgroundTone(backgroundPath: string): BackgroundTone {
  const colours = textColoursOn(backgroundPath);
  const dark = colours.filter((c) => relativeLuminance(fromArgb(c)) < DARK_TEXT).length;
  return dark * 2 > colours.length ? 'light' : 'dark';
}
