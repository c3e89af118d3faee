import type { CSSProperties } from 'preact';
import { argbToCss } from '../app/themes.ts';
import type { ThemeRecord } from '../model/theme-records.ts';
import type { SnackBarRequest } from '../ui/snack-bar.tsx';
import { textStyleCss } from '../ui/theme-scope.tsx';

/** The material defaults for themes that name no highlight colour. */
export function highlightColor(theme: ThemeRecord): string {
  return theme.brightness === 'dark' ? argbToCss(0x40cccccc) : argbToCss(0x66bcbcbc);
}

/** The material disabled opacity (38 %) of a colour given as CSS. */
export function disabledLook(color: string): string {
  return `color-mix(in srgb, ${color} 38%, transparent)`;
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
