import type { ComponentChildren, CSSProperties } from 'preact';
import { argbToCss } from '../app/themes.ts';
import { TEXT_ROLES, type TextStyle, type ThemeRecord } from '../app/theme-records.ts';
import { createProvider } from './providers.tsx';

export const ThemeProvider = createProvider<ThemeRecord>('theme');

/** CSS declarations for one configured text style. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    ...(style.fontFamily ? { fontFamily: `'${style.fontFamily}', sans-serif` } : {}),
    ...(style.fontSize !== undefined ? { fontSize: `${style.fontSize}px` } : {}),
    ...(style.fontWeight !== undefined ? { fontWeight: style.fontWeight } : {}),
    ...(style.fontStyle ? { fontStyle: style.fontStyle } : {}),
    ...(style.color !== undefined ? { color: argbToCss(style.color) } : {}),
  };
}

/** The theme as custom properties, so stylesheets follow whichever theme the page is under. */
export function themeCssVariables(theme: ThemeRecord): Record<string, string> {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {
    '--primary': argbToCss(theme.primaryColor),
    '--primary-variant': argbToCss(s.primaryVariant),
    '--on-primary': argbToCss(theme.primaryTextTheme.headline6.color ?? s.onPrimary),
    '--secondary': argbToCss(s.secondary),
    '--surface': argbToCss(s.surface),
    '--on-surface': argbToCss(s.onSurface),
    '--background': argbToCss(s.background),
    '--on-background': argbToCss(s.onBackground),
    '--error': argbToCss(theme.errorColor),
    '--on-error': argbToCss(s.onError),
    '--scaffold-background': argbToCss(theme.scaffoldBackgroundColor),
    '--card-color': argbToCss(theme.cardColor),
    '--divider': argbToCss(theme.dividerColor),
    '--app-bar': argbToCss(theme.appBarColor ?? theme.primaryColor),
    '--icon-color': argbToCss(theme.iconTheme.color),
    '--icon-size': `${theme.iconTheme.size}px`,
    '--primary-icon-color': argbToCss(theme.primaryIconTheme.color),
    '--card-radius': `${theme.cardShape.radius}px`,
    '--card-border': `${theme.cardShape.borderWidth}px solid ${argbToCss(theme.cardShape.borderColor)}`,
  };
  for (const role of TEXT_ROLES) {
    const t = theme.textTheme[role];
    vars[`--text-${role}-size`] = `${t.fontSize ?? 14}px`;
    vars[`--text-${role}-weight`] = String(t.fontWeight ?? 400);
  }
  vars['--text-color'] = argbToCss(theme.textTheme.body1.color ?? s.onBackground);
  vars['--text-family'] = `'${theme.textTheme.body1.fontFamily ?? 'Roboto'}', sans-serif`;
  return vars;
}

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
