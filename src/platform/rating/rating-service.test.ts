/*
 * Drives RatingService through the real storagePreferences on top of fake storages, with a clock
 * that reads the local variable `now`. Calling initialize comes first, because it loads and counts
 * the launch, and until then no prompt is ever due. Later checks use the counters held in memory,
 * so moving `now` forward is enough to make a prompt due. The two tests cover a storage that
 * cannot be written and one that holds unusable values.
 */
import { describe, expect, it, vi } from 'vitest';
import { RatingService } from './rating-service.ts';
import { DAY_MS, type RatingServiceSettings } from './rating-conditions.ts';
import { storagePreferences } from '../preferences.ts';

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

/** A storage that reads as empty and refuses every write, as a full one does. */
const fullStorage = {
  getItem: () => null,
  setItem: () => {
    throw new DOMException('quota', 'QuotaExceededError');
  },
  removeItem: () => {},
} as unknown as Storage;

describe('RatingService', () => {
  it('keeps working for this run when the storage refuses to keep its counters', async () => {
    // Keeps the expected failure message out of the test output while recording it for the check
    // at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let now = Date.UTC(2024, 0, 1);
    const service = new RatingService(settings, {
      preferences: storagePreferences(() => fullStorage),
      launcher: { canLaunch: async () => true, launch: async () => true },
      presentDialog: async () => 'no',
      clock: { nowMs: () => now },
    });
    // The refused write is caught while storing, so initialization still resolves.
    await expect(service.initialize()).resolves.toBe(true);
    expect(service.areAllConditionsMet()).toBe(false);
    now += DAY_MS + 1;
    expect(service.areAllConditionsMet()).toBe(true);
    await service.showRateDialog(undefined, {} as never, () => {});
    // The date has passed and no launches are required, so only the flag set by the "no" answer
    // can make this false. It exists in memory alone, as the storage kept nothing.
    expect(service.areAllConditionsMet()).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Rating counters not stored'));
    log.mockRestore();
  });

  // Each row stores one damaged entry and leaves the other two counters missing. Taken as it
  // stands, the text 'false' would be truthy and block the prompt, and 1e300 would put the date
  // out of reach.
  it.each([
    ['a minimum date that is text', 'minimumDate', { t: 'i', v: 'tomorrow' }],
    ['a minimum date out of range', 'minimumDate', { t: 'i', v: 1e300 }],
    ['a launch count that is null', 'launches', { t: 'i', v: null }],
    ['a "never again" that is text', 'doNotOpenAgain', { t: 'b', v: 'false' }],
  ])('takes %s as absent: the prompt is due a day after this start', async (_name, name, stored) => {
    const storage = new Map<string, string>([[`prefs.rateApp_${name}`, JSON.stringify(stored)]]);
    let now = Date.UTC(2024, 0, 1);
    const service = new RatingService(settings, {
      preferences: storagePreferences(
        () =>
          ({
            // A Map gives undefined for a missing key, whereas Storage promises null.
            getItem: (k: string) => storage.get(k) ?? null,
            setItem: (k: string, v: string) => void storage.set(k, v),
            removeItem: (k: string) => void storage.delete(k),
          }) as unknown as Storage,
      ),
      launcher: { canLaunch: async () => true, launch: async () => true },
      presentDialog: async () => undefined,
      clock: { nowMs: () => now },
    });
    await service.initialize();
    expect(service.areAllConditionsMet()).toBe(false);
    now += DAY_MS;
    // Exactly one day after the start is already enough, since the date comparison includes
    // equality.
    expect(service.areAllConditionsMet()).toBe(true);
    // What is written back is the sound counter, so the next start reads it as stored.
    expect(JSON.parse(storage.get(`prefs.rateApp_${name}`)!)).toMatchObject({ t: stored.t });
    expect(typeof JSON.parse(storage.get(`prefs.rateApp_${name}`)!).v).toBe(
      stored.t === 'b' ? 'boolean' : 'number',
    );
  });
});
