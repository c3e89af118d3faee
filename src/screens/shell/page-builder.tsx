import type { Activity, CatalogueEntry } from '../../model/activities.ts';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import { entryForRoute } from '../../app/element-resolution.ts';
import { DashboardPage } from '../dashboard/dashboard-page.tsx';
import { loadMatcher } from '../search/matcher-loader.ts';
import { lazyView } from '../../ui/lazy-view.tsx';

// Nothing of the player (screen, playback task, media player and session, cover reader) nor of the about page
// runs before the home screen's first frame: their code loads on first use, or ahead of it once the first
// frame is up (`preloadPages`).
const AudioPlayerScreen = lazyView(() =>
  import('../../player/audio-player-screen.tsx').then((m) => m.AudioPlayerScreen),
);
const AboutPage = lazyView(() => import('../about/about-page.tsx').then((m) => m.AboutPage));

/**
 * Loads the code of what is not drawn at start-up (the other pages, the search's matcher), so that opening
 * one does not wait for it.
 */
export function preloadPages(): Promise<unknown> {
  return Promise.all([AudioPlayerScreen.preload(), AboutPage.preload(), loadMatcher()]);
}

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
