import type { DashboardActivity } from '../../app/activities.ts';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import { BannerSlot } from '../../ads/banner-slot.tsx';
import { useRatingCheck } from '../../engagement/use-rating-check.ts';
import { Scaffold } from '../../ui/scaffold.tsx';
import { ThemeScope } from '../../ui/theme-scope.tsx';
import { DrawerMenu } from '../drawer/drawer-menu.tsx';
import { usePageSearch } from '../search/page-search.ts';
import { assetUrl } from './asset-url.ts';
import { DashboardBody } from './dashboard-body.tsx';

/** Asks for a rating check after every build; under the page's theme so the dialog takes its look. */
function RatingCheck() {
  useRatingCheck();
  return null;
}

/** The home screen: the dashboard activity's theme and background, its drawer, its scrolling body. */
export function DashboardPage({ activity }: { activity: DashboardActivity }) {
  const config = AppConfigProvider.use();
  const pageSearch = usePageSearch();
  const theme = activity.theme ?? config.theme;
  const background = activity.backgroundImage
    ? { backgroundImage: `url("${assetUrl(activity.backgroundImage)}")` }
    : undefined;
  return (
    <ThemeScope theme={theme} class="dashboard-page">
      <RatingCheck />
      <div class="dashboard-page__background" style={background}>
        <Scaffold
          transparent
          drawer={activity.leading === 'drawer' ? <DrawerMenu config={config.drawer} /> : undefined}
          bottomBar={activity.bannerSlot ? <BannerSlot activity={activity} /> : undefined}
        >
          <DashboardBody activity={activity} pageSearch={pageSearch} />
        </Scaffold>
      </div>
    </ThemeScope>
  );
}
