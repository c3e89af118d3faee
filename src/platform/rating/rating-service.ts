import { consoleLog } from '../console-log.ts';
import type { Clock } from '../timers.ts';
import type { Preferences } from '../preferences.ts';
import type { UrlLauncher } from '../url-launcher.ts';
import {
  allConditionsMet,
  countersAfter,
  countersAtLaunch,
  type RatingCounters,
  type RatingEvent,
  type RatingServiceSettings,
} from './rating-conditions.ts';

export type RatingAnswer = 'rate' | 'no' | 'later';

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly noButton: string;
  readonly laterButton: string;
}

/** Shows the dialog; resolves with the button pressed, or undefined when it was closed without one. */
export type RateDialogPresenter<Context> = (
  context: Context,
  texts: RateDialogTexts,
) => Promise<RatingAnswer | undefined>;

export interface RatingServiceDeps<Context> {
  readonly preferences: Preferences;
  readonly launcher: UrlLauncher;
  readonly presentDialog: RateDialogPresenter<Context>;
  readonly clock?: Clock;
}

export function storePageUrl(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

/** Keeps the rating counters in the preferences, says when a prompt is due, shows it and opens the store. */
export class RatingService<Context> {
  private counters: RatingCounters | undefined;
  private readonly clock: Clock;

  constructor(
    private readonly settings: RatingServiceSettings,
    private readonly deps: RatingServiceDeps<Context>,
  ) {
    this.clock = deps.clock ?? { nowMs: () => Date.now() };
  }

  private key(name: keyof RatingCounters): string {
    return this.settings.preferencesPrefix + name;
  }

  /** Reads the counters and counts this launch. */
  async initialize(): Promise<boolean> {
    const p = this.deps.preferences;
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      p.getInt(this.key('minimumDate')),
      p.getInt(this.key('launches')),
      p.getBool(this.key('doNotOpenAgain')),
    ]);
    const counters = countersAtLaunch(
      { minimumDate, launches, doNotOpenAgain },
      this.settings,
      this.clock.nowMs(),
    );
    await this.store(counters);
    return true;
  }

  areAllConditionsMet(): boolean {
    return this.counters !== undefined && allConditionsMet(this.counters, this.settings, this.clock.nowMs());
  }

  async callEvent(event: RatingEvent): Promise<void> {
    if (!this.counters) return;
    await this.store(countersAfter(event, this.counters, this.settings, this.clock.nowMs()));
  }

  async showRateDialog(context: Context, texts: RateDialogTexts, onDismissed: () => void): Promise<void> {
    const answer = await this.deps.presentDialog(context, texts);
    switch (answer) {
      case 'rate': {
        await this.callEvent('rateButtonPressed');
        const url = storePageUrl(this.settings.androidStoreId);
        if (!(await this.deps.launcher.canLaunch(url)) || !(await this.deps.launcher.launch(url))) {
          throw new Error('Could not launch ' + url);
        }
        break;
      }
      case 'no':
        await this.callEvent('noButtonPressed');
        break;
      case 'later':
        await this.callEvent('laterButtonPressed');
        break;
      case undefined:
        onDismissed();
        break;
    }
  }

  private async store(counters: RatingCounters): Promise<void> {
    // Kept in memory first: a storage that refuses the write still leaves this run consistent.
    this.counters = counters;
    const p = this.deps.preferences;
    try {
      await Promise.all([
        p.setInt(this.key('minimumDate'), counters.minimumDate),
        p.setInt(this.key('launches'), counters.launches),
        p.setBool(this.key('doNotOpenAgain'), counters.doNotOpenAgain),
      ]);
    } catch (error) {
      // A full or refused storage only costs the counters of later runs; this run goes on with them.
      consoleLog(`Rating counters not stored: ${String(error)}`);
    }
  }
}
