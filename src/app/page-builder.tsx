import type { Activity, CatalogueEntry } from './activities.ts';
import { AppConfigProvider } from './app-config-provider.tsx';
import { entryForRoute } from './element-resolution.ts';
import { AboutPage } from '../screens/about/about-page.tsx';
import { DashboardPage } from '../screens/dashboard/dashboard-page.tsx';
import { AudioPlayerScreen } from '../player/audio-player-screen.tsx';

/**
 * The page of an entry's route. When several entries share the route, the page shows the first of them: the
 * route table keeps the last entry's builder, and every builder builds for the first.
 */
export function EntryPage({ entry }: { entry: CatalogueEntry<Activity> }) {
  const config = AppConfigProvider.use();
  const activity = (entryForRoute(config, entry.activity.route) ?? entry).activity;
  switch (activity.kind) {
    case 'audioPlayer':
      return <AudioPlayerScreen activity={activity} />;
    case 'dashboard':
      return <DashboardPage activity={activity} />;
    case 'about':
      return <AboutPage activity={activity} />;
  }
}
