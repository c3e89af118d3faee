import type { ComponentChildren } from 'preact';
import type { Activity } from '../../model/activities.ts';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import { pictureUrl } from '../../app/asset-url.ts';
import { BannerSlot } from '../../ads/banner-slot.tsx';
import { useRatingCheck } from '../../engagement/use-rating-check.ts';
import { Scaffold } from '../../ui/scaffold.tsx';
import { ThemeScope } from '../../ui/theme-scope.tsx';
import { DrawerMenu } from '../drawer/drawer-menu.tsx';
import './page-backdrop.css';

/** Asks for a rating check on every build; it sits under the page's theme so a dialog takes its look. */
function RatingCheck() {
  useRatingCheck();
  return null;
}

/**
 * What every page stands on, the dashboard included: the activity's theme, its background image over the
 * scaffold colour, a transparent scaffold with the drawer and the banner slot when the activity asks for them,
 * and a rating check after each build.
 */
export function PageBackdrop({ activity, children }: { activity: Activity; children?: ComponentChildren }) {
  const config = AppConfigProvider.use();
  const theme = activity.theme ?? config.theme;
  const background = activity.backgroundImage
    ? { backgroundImage: `url("${pictureUrl(activity.backgroundImage)}")` }
    : undefined;
  return (
    <ThemeScope theme={theme} class="page-backdrop">
      <RatingCheck />
      <div
        class="page-backdrop__background"
        style={background}
        data-background={activity.backgroundImage ? 'image' : 'none'}
      >
        <Scaffold
          transparent
          drawer={activity.leading === 'drawer' ? <DrawerMenu config={config.drawer} /> : undefined}
          bottomBar={activity.bannerSlot ? <BannerSlot activity={activity} /> : undefined}
        >
          {children}
        </Scaffold>
      </div>
    </ThemeScope>
  );
}
