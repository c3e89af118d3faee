import type { ComponentChildren } from 'preact';
import type { Activity } from '../../app/activities.ts';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import { BannerSlot } from '../../ads/banner-slot.tsx';
import { useRatingCheck } from '../../engagement/use-rating-check.ts';
import { Scaffold } from '../../ui/scaffold.tsx';
import { ThemeScope } from '../../ui/theme-scope.tsx';
import { DrawerMenu } from '../drawer/drawer-menu.tsx';
import { usePageSearch } from '../search/page-search.ts';
import { SearchResultsView } from '../search/search-results-view.tsx';
import { ActivityAppBar } from './activity-app-bar.tsx';
import { assetUrl } from './asset-url.ts';
import './activity-page.css';

/** Asks for a rating check on every build; it sits under the page's theme so a dialog takes its look. */
function RatingCheck() {
  useRatingCheck();
  return null;
}

/**
 * The frame of every page but the dashboard: the activity's theme and background image, its app bar, drawer
 * and banner slot when it asks for them, and the search results laid over the body.
 */
export function ActivityPage({ activity, children }: { activity: Activity; children?: ComponentChildren }) {
  const config = AppConfigProvider.use();
  const pageSearch = usePageSearch();
  const theme = activity.theme ?? config.theme;
  const background = activity.backgroundImage
    ? { backgroundImage: `url("${assetUrl(activity.backgroundImage)}")` }
    : undefined;
  return (
    <ThemeScope theme={theme} class="activity-page">
      <RatingCheck />
      <div
        class="activity-page__background"
        style={background}
        data-background={activity.backgroundImage ? 'image' : 'none'}
      >
        <Scaffold
          transparent
          drawer={activity.leading === 'drawer' ? <DrawerMenu config={config.drawer} /> : undefined}
          bottomBar={activity.bannerSlot ? <BannerSlot activity={activity} /> : undefined}
        >
          <div class="activity-page__column">
            <ActivityAppBar activity={activity} pageSearch={pageSearch} />
            <div class="activity-page__content">
              <SearchResultsView variant="page" search={pageSearch.search}>
                {children}
              </SearchResultsView>
            </div>
          </div>
        </Scaffold>
      </div>
    </ThemeScope>
  );
}
