import type { ThemeRecord } from '../../model/theme-records.ts';

/** Material's resting elevation of a top app bar. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

/** Every leading setting shows the navigator's default control except "none". */
export function leadingShown(leading: string): boolean {
  return leading !== 'none';
}

/** A see-through bar casts no shadow: a shadow would show through it. */
export function appBarElevation(theme: Pick<ThemeRecord, 'appBarColor' | 'primaryColor'>): number {
  const color = theme.appBarColor ?? theme.primaryColor;
  return color >>> 24 < 0xff ? 0 : DEFAULT_APP_BAR_ELEVATION;
}
