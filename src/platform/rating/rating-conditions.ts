/** What the rating service is configured with. */
export interface RatingServiceSettings {
  readonly preferencesPrefix: string;
  readonly androidStoreId: string;
  readonly iosStoreId: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
  /** Whether a "never again" answer (rated or declined) ends the prompting for good. */
  readonly doNotOpenAgainCondition: boolean;
}

export type RatingEvent = 'rateButtonPressed' | 'noButtonPressed' | 'laterButtonPressed';

/** The service's counters as kept in the preferences. */
export interface RatingCounters {
  /** Milliseconds since the Unix epoch before which no prompt is due. */
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The counters as they stand after one more launch; a first launch fixes the earliest prompt date. */
export function countersAtLaunch(
  stored: Partial<RatingCounters>,
  settings: RatingServiceSettings,
  nowMs: number,
): RatingCounters {
  return {
    minimumDate: stored.minimumDate ?? nowMs + settings.minDays * DAY_MS,
    launches: (stored.launches ?? 0) + 1,
    doNotOpenAgain: stored.doNotOpenAgain ?? false,
  };
}

/** Tested in this order; the first unmet one ends the test. */
const CONDITIONS: readonly ((c: RatingCounters, s: RatingServiceSettings, nowMs: number) => boolean)[] = [
  (c, _s, nowMs) => nowMs >= c.minimumDate,
  (c, s) => c.launches >= s.minLaunches,
  (c, s) => !s.doNotOpenAgainCondition || !c.doNotOpenAgain,
];

export function allConditionsMet(
  counters: RatingCounters,
  settings: RatingServiceSettings,
  nowMs: number,
): boolean {
  return CONDITIONS.every((met) => met(counters, settings, nowMs));
}

/** The counters after the user's answer: "later" postpones, the other two end the prompting. */
export function countersAfter(
  event: RatingEvent,
  counters: RatingCounters,
  settings: RatingServiceSettings,
  nowMs: number,
): RatingCounters {
  if (event === 'laterButtonPressed') {
    return {
      ...counters,
      minimumDate: nowMs + settings.remindDays * DAY_MS,
      // From here, `remindLaunches` more launches reach the minimum again.
      launches: Math.max(0, settings.minLaunches - settings.remindLaunches),
    };
  }
  return { ...counters, doNotOpenAgain: true };
}
