import type { CSSProperties } from 'preact';
import { argbToCss } from '../app/themes.ts';
import type { ThemeRecord } from '../app/theme-records.ts';
import type { SnackBarRequest } from '../ui/snack-bar.tsx';
import { textStyleCss } from '../ui/theme-scope.tsx';

/** The material defaults for themes that name no highlight colour. */
export function highlightColor(theme: ThemeRecord): string {
  return theme.brightness === 'dark' ? argbToCss(0x40cccccc) : argbToCss(0x66bcbcbc);
}

export function disabledColor(theme: ThemeRecord): string {
  return theme.brightness === 'dark' ? argbToCss(0x62ffffff) : argbToCss(0x61000000);
}

/** The player's snack bars: error colours, subtitle 1 text. */
export function errorSnackBar(theme: ThemeRecord, text: string, durationMs: number): SnackBarRequest {
  const s = theme.colorScheme;
  const textStyle: CSSProperties = {
    ...textStyleCss(theme.textTheme.subtitle1),
    color: argbToCss(s.onError),
  };
  return { text, durationMs, background: argbToCss(s.error), textStyle };
}
