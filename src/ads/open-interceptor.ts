import type { Activity } from '../model/activities.ts';

/** Something that may act before an activity opens (an interstitial first, say). */
export interface OpenInterceptor {
  /** True: the interceptor has taken over and will call `proceed` itself later. */
  interceptOpen(activity: Activity, proceed: () => void): boolean;
  /** Told immediately before the activity actually opens. */
  willOpen(activity: Activity): void;
}
