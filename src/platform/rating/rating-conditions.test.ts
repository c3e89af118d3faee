/*
 * Runs the rating rules as plain functions: counters go in with settings and a time in
 * milliseconds, and new counters or a yes/no come out. Tests chain them as the service does, so
 * the result of a launch or an answer becomes the input of the next check. Since the time is an
 * argument, days pass by adding multiples of DAY_MS to T0 and no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import {
  allConditionsMet,
  countersAfter,
  countersAtLaunch,
  DAY_MS,
  type RatingCounters,
  type RatingServiceSettings,
} from './rating-conditions.ts';

/**
 * With both launch numbers at 0, only the date and the never-again flag can hold a prompt back
 * unless a test overrides them.
 */
const settings: RatingServiceSettings = {
  preferencesPrefix: 'rateApp_',
  androidStoreId: 'app.id',
  iosStoreId: '',
  minDays: 1,
  remindDays: 1,
  minLaunches: 0,
  remindLaunches: 0,
  doNotOpenAgainCondition: true,
};
const T0 = Date.UTC(2024, 0, 1);

describe('rating conditions', () => {
  it('fixes the earliest date at the first launch, keeps it on later launches and counts each launch', () => {
    const first = countersAtLaunch({}, settings, T0);
    expect(first).toEqual({ minimumDate: T0 + DAY_MS, launches: 1, doNotOpenAgain: false });
    // Computed afresh, the date would be T0 plus six days; the stored one wins, so frequent
    // launches cannot push the prompt away.
    expect(countersAtLaunch(first, settings, T0 + 5 * DAY_MS)).toEqual({ ...first, launches: 2 });
  });

  // Columns are title, counters, settings overrides, time of asking and expected result. Every row
  // expecting false fails exactly one condition, so it shows that this condition alone is enough.
  const cases: [string, RatingCounters, Partial<RatingServiceSettings>, number, boolean][] = [
    [
      'before the earliest date',
      { minimumDate: T0 + DAY_MS, launches: 5, doNotOpenAgain: false },
      {},
      T0 + DAY_MS - 1,
      false,
    ],
    [
      'at the earliest date',
      { minimumDate: T0 + DAY_MS, launches: 1, doNotOpenAgain: false },
      {},
      T0 + DAY_MS,
      true,
    ],
    [
      'declined or rated before',
      { minimumDate: T0, launches: 9, doNotOpenAgain: true },
      {},
      T0 + DAY_MS,
      false,
    ],
    [
      'never-again ignored when not a condition',
      { minimumDate: T0, launches: 1, doNotOpenAgain: true },
      { doNotOpenAgainCondition: false },
      T0,
      true,
    ],
    [
      'too few launches',
      { minimumDate: T0, launches: 2, doNotOpenAgain: false },
      { minLaunches: 3 },
      T0,
      false,
    ],
    [
      'enough launches',
      { minimumDate: T0, launches: 3, doNotOpenAgain: false },
      { minLaunches: 3 },
      T0,
      true,
    ],
  ];
  it.each(cases)('%s', (_name, counters, overrides, now, due) => {
    expect(allConditionsMet(counters, { ...settings, ...overrides }, now)).toBe(due);
  });

  it('"later" postpones by the reminder days; "rate" and "no" end it for good', () => {
    const due: RatingCounters = { minimumDate: T0, launches: 4, doNotOpenAgain: false };
    const now = T0 + 3 * DAY_MS;
    const later = countersAfter('laterButtonPressed', due, settings, now);
    // The postponement runs from the answer, not from the old date: answered on day 3, due on day
    // 4.
    expect(later).toEqual({ minimumDate: now + DAY_MS, launches: 0, doNotOpenAgain: false });
    expect(allConditionsMet(later, settings, now + DAY_MS - 1)).toBe(false);
    expect(allConditionsMet(later, settings, now + DAY_MS)).toBe(true);
    for (const event of ['rateButtonPressed', 'noButtonPressed'] as const) {
      const ended = countersAfter(event, due, settings, now);
      expect(allConditionsMet(ended, settings, now + 365 * DAY_MS)).toBe(false);
    }
  });

  it('after "later" the reminder launches are needed again', () => {
    // "Later" sets launches to 5 - 2 = 3, so the next launch gives 4 and the one after gives 5,
    // which meets the minimum. Both happen on day 2, past the one-day postponement, leaving the
    // launch count to decide.
    const s = { ...settings, minLaunches: 5, remindLaunches: 2 };
    const later = countersAfter(
      'laterButtonPressed',
      { minimumDate: T0, launches: 7, doNotOpenAgain: false },
      s,
      T0,
    );
    const afterOne = countersAtLaunch(later, s, T0 + 2 * DAY_MS);
    const afterTwo = countersAtLaunch(afterOne, s, T0 + 2 * DAY_MS);
    expect(allConditionsMet(afterOne, s, T0 + 2 * DAY_MS)).toBe(false);
    expect(allConditionsMet(afterTwo, s, T0 + 2 * DAY_MS)).toBe(true);
  });
});
