/** Colours are 32-bit ARGB numbers (0xAARRGGBB); sizes are logical pixels. */
export type Argb = number;

/**
 * Opaque colours exceed the signed 32-bit range, so bitwise operators can turn them negative:
 * `0xFF000000 | 0` is -16777216. Finish such arithmetic with `>>> 0`.
 */
export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Every field may be absent. Check for undefined rather than a falsy value, since colour 0 is a
 * real value, fully transparent black.
 */
export interface TextStyle {
  readonly inherit?: boolean;
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: 'normal' | 'italic';
  readonly fontFamily?: string;
}

/**
 * The single list of roles, from which the types below are derived. Adding a name makes each
 * `TextTheme` literal fail to compile until it supplies that style.
 */
export const TEXT_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;
/**
 * Yields the union of the listed names. Without `as const` above it would widen to plain `string`.
 */
export type TextRole = (typeof TEXT_ROLES)[number];
/**
 * Each role is required, though its style may be an empty object.
 */
export type TextTheme = { readonly [R in TextRole]: TextStyle };

export interface IconTheme {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

export interface CardShape {
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

/** A theme as the pages use it; the application theme and the activity themes share this shape. */
export interface ThemeRecord {
  readonly colorScheme: ColorScheme;
  /**
   * Stored apart from `colorScheme.brightness`; the types do not tie the two, so consider both
   * when changing either.
   */
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: Argb;
  readonly primaryColorBrightness: 'light' | 'dark';
  readonly accentColor: Argb;
  readonly accentColorBrightness: 'light' | 'dark';
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlay: boolean;
  /** App-bar theme background; absent means the primary colour is used. */
  readonly appBarColor?: Argb;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardShape: CardShape;
}
