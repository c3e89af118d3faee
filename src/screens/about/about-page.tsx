import type { AboutActivity } from '../../app/activities.ts';
import { TitledPage } from '../titled-page.tsx';

export function AboutPage({ activity }: { activity: AboutActivity }) {
  return <TitledPage activity={activity} />;
}
