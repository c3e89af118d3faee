import type { CSSProperties } from 'preact';
import type { Activity } from '../../model/activities.ts';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import { entryForRoute } from '../../app/element-resolution.ts';
import { argbToCss, withAlpha } from '../../app/themes.ts';
import type { ThemeRecord } from '../../model/theme-records.ts';
import { activityOpenGate } from '../../ads/process-gate.ts';
import { Icon, materialIcon } from '../../ui/icon.tsx';
import { NavigatorProvider } from '../../ui/providers.tsx';
import { useScaffold } from '../../ui/scaffold.tsx';
import { textStyleCss, ThemeProvider } from '../../ui/theme-scope.tsx';
import type { DrawerMenuConfig, DrawerRow } from '../../model/drawer-menu-config.ts';
import './drawer-menu.css';

const ABOUT_GLYPH = materialIcon(0xe33d);

/** The drawer's look, derived from whichever theme the drawer is shown under. */
function drawerThemeStyle(theme: ThemeRecord): Record<string, string> {
  const scheme = theme.colorScheme;
  return {
    '--drawer-header-background': argbToCss(scheme.primary),
    '--drawer-divider': argbToCss(withAlpha(scheme.onBackground, 0.24)),
    '--drawer-bottom-divider': argbToCss(scheme.onBackground),
    '--drawer-about-icon': argbToCss(scheme.primaryVariant),
    '--drawer-leading-width': `${theme.iconTheme.size + 5}px`,
  };
}

function DrawerRowButton(props: {
  icon: Activity['icon'];
  iconColor?: string;
  title: string;
  onTap(): void;
}) {
  const theme = ThemeProvider.use();
  return (
    <button type="button" class="drawer-row" onClick={props.onTap}>
      <span class="drawer-row__leading">
        <Icon glyph={props.icon} color={props.iconColor} />
      </span>
      <span class="drawer-row__title" style={textStyleCss(theme.textTheme.subtitle1)}>
        {props.title}
      </span>
    </button>
  );
}

/** Opens its activity through the gate; once the gate lets it through, the drawer closes and the route is pushed. */
export function DrawerActivityItem({ activity }: { activity: Activity }) {
  const navigator = NavigatorProvider.use();
  const scaffold = useScaffold();
  const onTap = () => {
    void activityOpenGate().open(activity, () => {
      // The gate may hold the opening (an interstitial) while a back closes the drawer; a pop then would take
      // the page itself, or leave the app from the home page. Closing an already closed drawer does nothing.
      scaffold.closeDrawer();
      navigator.push(activity.route);
    });
  };
  return <DrawerRowButton icon={activity.icon} title={activity.title} onTap={onTap} />;
}

/** The fixed last row; the about page is not an activity opening, so no ad stands in its way. */
export function DrawerAboutItem() {
  const navigator = NavigatorProvider.use();
  const onTap = () => {
    navigator.pop();
    navigator.push('/about');
  };
  return (
    <DrawerRowButton icon={ABOUT_GLYPH} iconColor="var(--drawer-about-icon)" title="About" onTap={onTap} />
  );
}

function Divider({ row }: { row: Extract<DrawerRow, { kind: 'divider' }> }) {
  const style: CSSProperties = {
    height: `${row.height}px`,
    '--divider-thickness': `${row.thickness}px`,
    '--divider-indent': `${row.indent}px`,
  };
  return <li class="drawer-divider" aria-hidden="true" style={style} />;
}

/** The side panel's content: coloured header, the configured rows, and "About" fixed at the bottom. */
export function DrawerMenu({ config }: { config: DrawerMenuConfig }) {
  const appConfig = AppConfigProvider.use();
  const theme = ThemeProvider.use();
  const primaryText = theme.primaryTextTheme;
  return (
    <div class="drawer-menu" style={drawerThemeStyle(theme)}>
      <div class="drawer-header">
        <div class="drawer-header__title" style={textStyleCss(primaryText.headline5)}>
          {config.headerTitle}
        </div>
        <div class="drawer-header__subtitle" style={textStyleCss(primaryText.subtitle1)}>
          {config.headerSubtitle}
        </div>
      </div>
      <ul class="drawer-rows">
        {config.rows.map((row, i) => {
          if (row.kind === 'divider') return <Divider key={i} row={row} />;
          const entry = entryForRoute(appConfig, row.route);
          // A row naming a route outside the catalogue has nothing to open; it is left out.
          if (!entry) return null;
          return (
            <li key={i}>
              <DrawerActivityItem activity={entry.activity} />
            </li>
          );
        })}
      </ul>
      <hr class="drawer-bottom-divider" />
      <DrawerAboutItem />
    </div>
  );
}
