import { useRef } from 'preact/hooks';
import type { AboutActivity } from '../../model/activities.ts';
import { ScrollView } from '../../ui/scroll-view.tsx';
import { ActivityPage } from '../page-frame/activity-page.tsx';
import { AboutContent } from './about-content.tsx';
import './about-page.css';

/** The page of "/about": the about content in a scroll view whose scrollbar is always shown. */
export function AboutPage({ activity }: { activity: AboutActivity }) {
  // The page's scroll position lives as long as the page.
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <ActivityPage activity={activity}>
      <div class={`about-page${activity.backgroundImage ? ' about-page--tinted' : ''}`}>
        <ScrollView scrollRef={scroller} label="About this app">
          <AboutContent activity={activity} />
        </ScrollView>
      </div>
    </ActivityPage>
  );
}
