import type { RatingConfig } from '../app/app-config.ts';
import type { ThemeRecord } from '../app/theme-records.ts';
import type { Navigator } from '../ui/navigator.ts';

/** What a check needs from the page it runs for: where a dialog goes and how it looks. */
export interface RatingCheckContext {
  readonly navigator: Navigator;
  readonly theme: ThemeRecord;
}

/** Asks the user, once the configured time has passed, to rate the app in the store. */
export class RatingPrompt {
  private config: RatingConfig | undefined;

  prepare(config: RatingConfig): void {
    this.config = config;
  }

  check(_context: RatingCheckContext): void {
    // The rating service comes next; until then nothing is ever due.
    void this.config;
  }
}

let prompt: RatingPrompt | undefined;

/** The process's one prompt. */
export function ratingPrompt(): RatingPrompt {
  return (prompt ??= new RatingPrompt());
}
