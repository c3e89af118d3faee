/*
 * Holds the theme's colours, text sizes, icon size and card outlines as constants, with no logic
 * of its own.
 */
import type { ColorScheme, TextRole } from '../model/theme-records.ts';

/** Colours are 32-bit ARGB: 0xAARRGGBB, alpha first (0xFF is opaque). */
export const COLOR_SCHEME: ColorScheme = {
  primary: 0xff2e7d32,
  primaryVariant: 0xff1b5e20,
  secondary: 0xff80cbc4,
  secondaryVariant: 0xff4f9a94,
  surface: 0xffe8f5e9,
  background: 0xff101810,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xffe8f5e9,
  onError: 0xffffffff,
  brightness: 'light',
};

export const TEXT_FAMILY = 'Roboto';
export const TEXT_WEIGHT = 300;

/**
 * The mapped type demands a size for each TextRole, so a role added to the type without a size
 * here fails type checking.
 */
export const TEXT_SIZES: { readonly [R in TextRole]: number } = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  body1: 16,
  body2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

export const ICON_SIZE = 20;

export const APP_CARD_SHAPE = { radius: 5, borderWidth: 1, borderColor: 0xff1b5e20 } as const;
/**
 * The border is the green of APP_CARD_SHAPE with alpha 00: it keeps its width of 1 but is
 * invisible.
 */
export const CARD_VARIANT_SHAPE = { radius: 10, borderWidth: 1, borderColor: 0x001b5e20 } as const;
