/*
 * Turns a configured text style into inline CSS, leaving out what the style does not set so that
 * those properties can still be inherited.
 */
import type { CSSProperties } from 'preact';
import { argbToCss } from './argb-to-css.ts';
import type { TextStyle } from '../model/theme-records.ts';

/** CSS declarations for one configured text style. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  // Numbers are compared with undefined, so a size or color of 0 is still written.
  return {
    ...(style.fontFamily ? { fontFamily: `'${style.fontFamily}', sans-serif` } : {}),
    ...(style.fontSize !== undefined ? { fontSize: `${style.fontSize}px` } : {}),
    ...(style.fontWeight !== undefined ? { fontWeight: style.fontWeight } : {}),
    ...(style.fontStyle ? { fontStyle: style.fontStyle } : {}),
    ...(style.color !== undefined ? { color: argbToCss(style.color) } : {}),
  };
}
