import type { TitleRow as TitleRowRecord } from '../../model/catalogue-records.ts';
import { ThemeProvider, textStyleCss } from '../../ui/theme-scope.tsx';
import { edgeInsetsCss } from './edge-insets.ts';

/** A heading of the dashboard: one left-aligned line in its own style (the theme's subtitle 1 without one). */
export function TitleRow({ row }: { row: TitleRowRecord }) {
  const theme = ThemeProvider.use();
  return (
    <div class="title-row" style={{ padding: edgeInsetsCss(row.margin) }}>
      <h2 class="title-row__text" style={textStyleCss(row.style ?? theme.textTheme.subtitle1)}>
        {row.text}
      </h2>
    </div>
  );
}
