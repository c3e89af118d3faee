import type { DashboardActivity } from '../../app/activities.ts';
import { TitledPage } from '../titled-page.tsx';

export function DashboardPage({ activity }: { activity: DashboardActivity }) {
  return <TitledPage activity={activity} />;
}
