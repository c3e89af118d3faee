import type { AboutActivity } from '../../model/activities.ts';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import { argbToCss } from '../../app/themes.ts';
import type { TextRole } from '../../model/theme-records.ts';
import { textStyleCss, ThemeProvider } from '../../ui/theme-scope.tsx';
import { openExternalUrl } from '../../platform/open-external-url.ts';
import { OfflineCopyDetails } from './offline-copy-details.tsx';
import './about-content.css';

const Gap = ({ height }: { height: number }) => <div class="about-gap" style={{ height: `${height}px` }} />;
const Flex = ({ weight }: { weight: number }) => <div class="about-flex" style={{ flexGrow: weight }} />;

/** Versions, title, developer, the developer-page button and the description, spread over the page's height. */
export function AboutContent({ activity }: { activity: AboutActivity }) {
  const config = AppConfigProvider.use();
  const theme = ThemeProvider.use();
  // The text sits straight on the scaffold background (near black here), so it takes the colour made for
  // that background; the surface's own "on" colour (black) would leave it unreadable.
  const ink = argbToCss(theme.colorScheme.onBackground);
  const text = (role: TextRole) => ({ ...textStyleCss(theme.textTheme[role]), color: ink });
  // Not caught here: a failure reaches the start-up's error handler and the crash report, and the page stays.
  const openDeveloperPage = () => void openExternalUrl(activity.developerPage);
  return (
    <div class="about-content" style={{ '--about-ink': ink }}>
      <Gap height={32} />
      <div class="about-version" style={text('overline')}>
        {'VERSION ' + config.builderVersion + ' / ' + config.appVersion}
      </div>
      <Gap height={8} />
      <OfflineCopyDetails style={text('caption')} />
      <Gap height={24} />
      <h2 class="about-title" style={text('headline4')}>
        {config.title}
      </h2>
      <Gap height={4} />
      <div class="about-developer" style={text('headline5')}>
        {activity.developerName}
      </div>
      <Flex weight={1} />
      <Gap height={8} />
      <button type="button" class="about-developer-page" style={text('button')} onClick={openDeveloperPage}>
        DEVELOPER'S PAGE (AD)
      </button>
      <Gap height={16} />
      <div class="about-description" style={text('body2')}>
        {activity.description}
      </div>
      <Gap height={32} />
      <Flex weight={3} />
      <Flex weight={1} />
      <Gap height={8} />
      <Gap height={10} />
    </div>
  );
}
