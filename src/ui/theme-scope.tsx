/*
 * Hands one theme to a subtree in two forms: the record itself through ThemeProvider, and CSS
 * variables on a wrapping div, which its descendants inherit.
 */
import type { ComponentChildren, CSSProperties } from 'preact';
import type { ThemeRecord } from '../model/theme-records.ts';
import { createProvider } from './providers.tsx';
import { textStyleCss } from './text-style-css.ts';
import { themeCssVariables } from './theme-css-variables.ts';

export { textStyleCss, themeCssVariables };

export const ThemeProvider = createProvider<ThemeRecord>('theme');

/** Puts its children under a theme: read by views through ThemeProvider, by stylesheets as variables. */
export function ThemeScope({
  theme,
  children,
  class: className,
  style,
}: {
  theme: ThemeRecord;
  children?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
}) {
  // The caller's style is spread after the variables, so it can override one of them for this
  // scope; views reading ThemeProvider still get the unchanged record.
  return (
    <ThemeProvider.Provide value={theme}>
      <div
        class={['theme-scope', className].filter(Boolean).join(' ')}
        style={{ ...themeCssVariables(theme), ...style }}
      >
        {children}
      </div>
    </ThemeProvider.Provide>
  );
}
