import type { Activity } from '../../model/activities.ts';
import type { AppConfig } from '../../model/app-config.ts';
import type { ActivityCard, LinkCard } from '../../model/catalogue-records.ts';
import { entryForRoute } from '../../app/element-resolution.ts';
import { openActivity } from '../search/open-activity.ts';

export interface CardTapDeps {
  readonly config: AppConfig;
  readonly gate: { open(activity: Activity, continuation: () => void): Promise<void> };
  readonly navigator: { push(route: string): unknown };
  readonly openUrl: (url: string) => Promise<void>;
}

/**
 * What a tap on a carousel card does: an activity card opens its activity through the gate; a link card opens
 * its address directly. A failure to launch the address is left to reach the start-up error handler.
 */
export function tapCard(card: ActivityCard | LinkCard, deps: CardTapDeps): void {
  if (card.kind === 'linkCard') {
    void deps.openUrl(card.url);
    return;
  }
  const entry = entryForRoute(deps.config, card.activityRoute);
  if (!entry) throw new Error(`No catalogue entry found for route "${card.activityRoute}"`);
  openActivity(deps.gate, deps.navigator, entry.activity);
}
