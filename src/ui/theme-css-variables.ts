/*
 * Flattens a theme record into a map of CSS custom properties, ready to be spread into an
 * element's style. Colors go through argbToCss and sizes get their px unit here, so stylesheets
 * can use the values as they are. Where a text style or the app bar leaves a value unset, another
 * theme value or a constant stands in.
 */
import { argbToCss } from './argb-to-css.ts';
import { TEXT_ROLES, type ThemeRecord } from '../model/theme-records.ts';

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
  // Each role gets both variables even when its style is incomplete: with no size or weight set,
  // it yields 14px and 400.
  for (const role of TEXT_ROLES) {
    const t = theme.textTheme[role];
    vars[`--text-${role}-size`] = `${t.fontSize ?? 14}px`;
    vars[`--text-${role}-weight`] = String(t.fontWeight ?? 400);
  }
  // The page's general text color and family come from body1 alone; the loop above covers only
  // size and weight.
  vars['--text-color'] = argbToCss(theme.textTheme.body1.color ?? s.onBackground);
  vars['--text-family'] = `'${theme.textTheme.body1.fontFamily ?? 'Roboto'}', sans-serif`;
  return vars;
}
