import type { RatingConfig } from '../model/app-config.ts';
import type { ThemeRecord } from '../model/theme-records.ts';
import { storagePreferences } from '../platform/preferences.ts';
import type { RatingAnswer, RateDialogPresenter, RatingService } from '../platform/rating/rating-service.ts';
import type { RatingServiceSettings } from '../platform/rating/rating-conditions.ts';
import type { Clock } from '../platform/timers.ts';
import { urlLauncher } from '../platform/url-launcher.ts';
import type { Navigator } from '../ui/navigator.ts';
import { firstFrameDrawn } from '../ui/page-settled.ts';

/** What a check needs from the page it runs for: where the dialog belongs and how it looks. */
export interface RatingCheckContext {
  readonly navigator: Navigator;
  readonly theme: ThemeRecord;
}

/** The service's set-up; the day and launch values are fixed, whatever counts the record carries. */
export function ratingSettings(config: RatingConfig): RatingServiceSettings {
  return {
    preferencesPrefix: 'rateApp_',
    androidStoreId: config.storePackageId,
    iosStoreId: '',
    minDays: 1,
    remindDays: 1,
    minLaunches: 0,
    remindLaunches: 0,
    doNotOpenAgainCondition: true,
  };
}

export type RatingServiceFactory = (
  settings: RatingServiceSettings,
) => RatingService<RatingCheckContext> | Promise<RatingService<RatingCheckContext>>;

// The dialog's code is fetched when the dialog is due, not with the first screen (it is precached offline).
const presentInBrowser: RateDialogPresenter<RatingCheckContext> = (context, texts) =>
  import('../ui/dialog.tsx').then(({ showDialog }) =>
    showDialog<RatingAnswer>({
      theme: context.theme,
      navigator: context.navigator,
      title: texts.title,
      message: texts.message,
      buttons: [
        { label: texts.rateButton, value: 'rate' },
        { label: texts.noButton, value: 'no' },
        { label: texts.laterButton, value: 'later' },
      ],
    }),
  );

/** The service's code comes once the first frame is drawn: no page asks for a rating before that. */
export function browserRatingService(clock?: Clock): RatingServiceFactory {
  return (settings) =>
    firstFrameDrawn()
      .then(() => import('../platform/rating/rating-service.ts'))
      .then(
        ({ RatingService }) =>
          new RatingService<RatingCheckContext>(settings, {
            preferences: storagePreferences(),
            launcher: urlLauncher(),
            presentDialog: presentInBrowser,
            clock,
          }),
      );
}

/** Asks the user, once the configured time has passed since the first start, to rate the app in the store. */
export class RatingPrompt {
  private config: RatingConfig | undefined;
  private service: RatingService<RatingCheckContext> | undefined;
  private ready = false;
  private showing = false;
  /** A page built before the service was ready: it is checked once the service is. */
  private waiting: RatingCheckContext | undefined;

  constructor(private readonly createService: RatingServiceFactory = browserRatingService()) {}

  /** Sets the service up and starts its initialisation; nobody waits for it. */
  prepare(config: RatingConfig): void {
    if (this.config) return;
    this.config = config;
    if (!config.enabled) return;
    Promise.resolve(this.createService(ratingSettings(config)))
      .then((service) => {
        this.service = service;
        return service.initialize();
      })
      .then(
        (ok) => {
          this.ready = ok;
          const waiting = this.waiting;
          this.waiting = undefined;
          if (ok && waiting) this.check(waiting);
        },
        (error: unknown) => console.log(`Rating prompt not available: ${String(error)}`),
      );
  }

  /** Shows the rate dialog when the service is ready and every condition is met. */
  check(context: RatingCheckContext): void {
    const service = this.service;
    if (!this.ready) {
      if (this.config?.enabled) this.waiting = context;
      return;
    }
    if (!service || !this.config) return;
    // A page rebuilt while the dialog is up asks again; one dialog is enough.
    if (this.showing || !service.areAllConditionsMet()) return;
    this.showing = true;
    const done = () => {
      this.showing = false;
    };
    service
      .showRateDialog(
        context,
        {
          title: 'Rate app',
          message: this.config.message,
          rateButton: 'RATE',
          noButton: 'NO THANKS',
          laterButton: 'MAYBE LATER',
        },
        () => void service.callEvent('laterButtonPressed'),
      )
      .then(done, (error: unknown) => {
        done();
        throw error;
      });
  }
}

let prompt: RatingPrompt | undefined;

/** The process's one prompt. */
export function ratingPrompt(): RatingPrompt {
  return (prompt ??= new RatingPrompt());
}
