import type { DashboardActivity } from '../../model/activities.ts';
import { PageBackdrop } from '../page-frame/page-backdrop.tsx';
import { usePageSearch } from '../search/page-search.ts';
import { DashboardBody } from './dashboard-body.tsx';

/** The home screen: the dashboard's backdrop under its scrolling body, which carries its own app bar. */
export function DashboardPage({ activity }: { activity: DashboardActivity }) {
  const pageSearch = usePageSearch();
  return (
    <PageBackdrop activity={activity}>
      <DashboardBody activity={activity} pageSearch={pageSearch} />
    </PageBackdrop>
  );
}
