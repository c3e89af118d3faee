import type { Activity } from '../app/activities.ts';

/**
 * The bottom-bar content of a page that asks for a banner. No banner placement is configured in this build,
 * so the slot is the empty zero-size box that stands for "no banner to show".
 */
export function BannerSlot(_props: { activity: Activity }) {
  return <div class="banner-slot banner-slot--empty" style={{ width: 0, height: 0 }} />;
}
