import type { OpenInterceptor } from './open-interceptor.ts';
import type { Preferences } from '../platform/preferences.ts';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Watches activity openings for analytics; it never takes over an opening. */
export class AnalyticsObserver implements OpenInterceptor {
  enabled = true;

  constructor(preferences: Preferences) {
    preferences
      .getBool(ANALYTICS_ENABLED_KEY)
      .then((stored) => {
        this.enabled = stored ?? true;
      })
      .catch(() => {
        // Unreadable preferences leave analytics on, as if nothing was stored.
      });
  }

  interceptOpen(): boolean {
    return false;
  }

  willOpen(): void {}
}
