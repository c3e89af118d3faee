/*
 * Turns a colour scheme into a complete theme record. Both builders go through `fromScheme`, which
 * takes colours from the scheme, and sizes, font family and card shape from a base. For the
 * application theme the base is made from a type scale; for an activity it is the application
 * theme itself, so the typography is shared while the colours may differ.
 */
import {
  TEXT_ROLES,
  type Argb,
  type CardShape,
  type ColorScheme,
  type IconTheme,
  type TextTheme,
  type ThemeRecord,
} from '../model/theme-records.ts';
import { textStyleInFamily } from '../platform/fonts.ts';

export interface TypeScale {
  readonly family: string;
  readonly weight: 300 | 400;
  readonly sizes: { readonly [R in keyof TextTheme]: number };
}

/**
 * Replaces any alpha already in `color`. The final `>>> 0` matters because the shift gives a
 * signed number: at opacity 1 the result would otherwise be negative. `opacity` is expected from 0
 * to 1 and is not clamped.
 */
export function withAlpha(color: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** Light or dark by relative luminance, the way material toolkits pick text colour on a fill. */
export function estimateBrightness(color: Argb): 'light' | 'dark' {
  // Shifts 16, 8 and 0 select red, green and blue, and the sRGB curve is undone before weighting.
  // Alpha is ignored, so a transparent colour counts as if opaque.
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // The limit corresponds to a luminance of about 0.337, so mid-tones above that already count as
  // light.
  return (luminance + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

export const primarySurface = (s: ColorScheme): Argb => (s.brightness === 'light' ? s.primary : s.surface);
/**
 * Has to branch on the same condition as `primarySurface`, or text would get the colour meant for
 * another fill.
 */
export const onPrimarySurface = (s: ColorScheme): Argb =>
  s.brightness === 'light' ? s.onPrimary : s.onSurface;

function textTheme(scale: TypeScale, color: Argb): TextTheme {
  const entries = TEXT_ROLES.map((role) => [
    role,
    textStyleInFamily(scale.family, {
      fontSize: scale.sizes[role],
      fontWeight: scale.weight,
      fontStyle: 'normal',
      color,
    }),
  ]);
  // `Object.fromEntries` loses the key names, so the cast relies on `TEXT_ROLES` listing each role
  // of `TextTheme`.
  return Object.fromEntries(entries) as TextTheme;
}

export function recolorTextTheme(theme: TextTheme, color: Argb): TextTheme {
  // Copies each style, leaving `theme` untouched; activity themes pass in the application theme's
  // own text theme.
  return Object.fromEntries(TEXT_ROLES.map((role) => [role, { ...theme[role], color }])) as TextTheme;
}

const icons = (color: Argb, size: number): IconTheme => ({ size, opacity: 1.0, color });

/**
 * Colours in `base.textTheme` and `base.iconTheme` are overwritten; their sizes, family and weight
 * carry through.
 */
function fromScheme(
  scheme: ColorScheme,
  base: Pick<ThemeRecord, 'textTheme' | 'iconTheme' | 'cardShape'>,
): ThemeRecord {
  const primary = primarySurface(scheme);
  const onPrimary = onPrimarySurface(scheme);
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: primary,
    primaryColorBrightness: estimateBrightness(primary),
    accentColor: scheme.secondary,
    accentColorBrightness: estimateBrightness(scheme.secondary),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withAlpha(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    indicatorColor: onPrimary,
    applyElevationOverlay: scheme.brightness === 'dark',
    textTheme: recolorTextTheme(base.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(base.textTheme, onPrimary),
    accentTextTheme: recolorTextTheme(base.textTheme, scheme.onSecondary),
    iconTheme: { ...base.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...base.iconTheme, color: onPrimary },
    cardShape: base.cardShape,
  };
}

export function buildApplicationTheme(
  scheme: ColorScheme,
  scale: TypeScale,
  iconSize: number,
  cardShape: CardShape,
): ThemeRecord {
  return fromScheme(scheme, {
    textTheme: textTheme(scale, scheme.onBackground),
    iconTheme: icons(scheme.onBackground, iconSize),
    cardShape,
  });
}

/** An activity's own theme: the application theme re-derived from the scheme, optionally with the card shape. */
export function buildActivityTheme(
  appTheme: ThemeRecord,
  scheme: ColorScheme,
  cardShape?: CardShape,
): ThemeRecord {
  // Without a `cardShape` the activity inherits the application's.
  return fromScheme(scheme, {
    textTheme: appTheme.textTheme,
    iconTheme: appTheme.iconTheme,
    cardShape: cardShape ?? appTheme.cardShape,
  });
}

export { argbToCss } from '../ui/argb-to-css.ts';
