/*
 * Exercises `RatingPrompt` with a real `RatingService` on top of an in-memory store, a fake
 * launcher and a dialog that stays open until the test answers it. Time is a mutable number, so a
 * day passes by addition. `prepare` and the dialog's answers finish asynchronously, so each test
 * flushes before it checks their effects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RatingConfig } from '../model/app-config.ts';
import type { Preferences } from '../platform/preferences.ts';
import { RatingService, type RatingAnswer } from '../platform/rating/rating-service.ts';
import { RatingPrompt, type RatingCheckContext } from './rating-prompt.ts';

/**
 * One day in milliseconds, 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * `enabled` must be true, or `prepare` returns before it creates a service.
 */
const config: RatingConfig = {
  enabled: true,
  minDays: 1,
  minLaunches: 1,
  storePackageId: 'app.id',
  message: 'Rate us',
};
/**
 * The faked dialog never reads the navigator or theme, so an empty object is enough to pass
 * through.
 */
const context = {} as RatingCheckContext;

function memoryPreferences(): Preferences & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  // One getter serves three differently typed methods; `never` is assignable to each result type.
  // A missing key yields undefined.
  const get = async (k: string) => values.get(k) as never;
  const set = async (k: string, v: unknown) => void values.set(k, v);
  return {
    values,
    getBool: get,
    getInt: get,
    getString: get,
    setBool: set,
    setInt: set,
    setString: set,
    remove: async (k) => void values.delete(k),
  };
}

/**
 * `now` is an object so that later changes reach the service's clock. Passing earlier preferences
 * in imitates another launch of the same installation.
 */
function setUp(now: { ms: number }, preferences = memoryPreferences()) {
  const answers: ((a: RatingAnswer | undefined) => void)[] = [];
  // Each call stores its promise's resolver, so `answers[0]` closes the first dialog and
  // `answers[1]` the second.
  const presentDialog = vi.fn(() => new Promise<RatingAnswer | undefined>((r) => answers.push(r)));
  const launcher = { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => true) };
  const prompt = new RatingPrompt(
    (settings) =>
      new RatingService(settings, { preferences, launcher, presentDialog, clock: { nowMs: () => now.ms } }),
  );
  return { prompt, presentDialog, answers, launcher, preferences };
}

/**
 * A zero timeout is a macrotask, so the chained promise callbacks already under way run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('rating prompt', () => {
  it('does nothing while the service initialises, then shows one dialog at a time once due', async () => {
    const now = { ms: 1_000_000 };
    const first = setUp(now);
    first.prompt.prepare(config);
    await flush();
    expect(first.preferences.values.get('rateApp_minimumDate')).toBe(1_000_000 + DAY);

    // The clock now equals the stored minimum date, 87,400,000, so this also covers the exact
    // boundary.
    now.ms += DAY;
    const next = setUp(now, first.preferences);
    next.prompt.prepare(config);
    next.prompt.check(context); // still initialising
    expect(next.presentDialog).not.toHaveBeenCalled();
    await flush();
    // the page built while it initialised gets its dialog without being built again
    expect(next.presentDialog).toHaveBeenCalledTimes(1);
    next.prompt.check(context);
    next.prompt.check(context); // a rebuild while the dialog is up
    expect(next.presentDialog).toHaveBeenCalledTimes(1);
    expect(next.presentDialog.mock.calls[0]).toEqual([
      context,
      {
        title: 'Rate app',
        message: 'Rate us',
        rateButton: 'RATE',
        noButton: 'NO THANKS',
        laterButton: 'MAYBE LATER',
      },
    ]);

    // Closed without a button: postponed by a day, like "MAYBE LATER".
    next.answers[0]!(undefined);
    // Lets the prompt clear its `showing` flag; otherwise that flag, not the postponement, would
    // keep the next check quiet.
    await flush();
    next.prompt.check(context);
    expect(next.presentDialog).toHaveBeenCalledTimes(1);
    now.ms += DAY;
    next.prompt.check(context);
    expect(next.presentDialog).toHaveBeenCalledTimes(2);

    next.answers[1]!('rate');
    await flush();
    expect(next.launcher.launch).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=app.id');
    expect(next.preferences.values.get('rateApp_doNotOpenAgain')).toBe(true);
  });

  it('stays quiet for the run when the service cannot initialise', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const preferences = {
      ...memoryPreferences(),
      // Placed after the spread so that it replaces the working getter. The rejection reaches the
      // error handler in `prepare`, which logs it and leaves `ready` false.
      getInt: async () => Promise.reject(new Error('storage gone')),
    };
    const { prompt, presentDialog } = setUp({ ms: 10 * DAY }, preferences);
    prompt.prepare(config);
    await flush();
    prompt.check(context);
    expect(presentDialog).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('storage gone'));
    log.mockRestore();
  });
});
