/*
 * These tests drive an interstitial placement through a hand-moved clock, a fixed random source
 * and a fake ad service, so loads, showings and dismissals happen only when a case asks for them.
 * Each opening first offers itself to the placement, which either declines, and the opening goes
 * on at once, or keeps the continuation until the ad is dismissed or fails to show. The cases
 * check both sides of that hand-over: which ads were loaded, shown and disposed, and which routes
 * have really opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { InterstitialPlacement } from './interstitial-placement.ts';
import { fakeMobileAds } from '../platform/mobile-ads/fake-mobile-ads.ts';
import { testAppConfig } from '../app/test-config.ts';
import type { Activity } from '../model/activities.ts';

const player = testAppConfig().activities[0]!.activity;
const about = testAppConfig().activities.find((e) => e.activity.kind === 'about')!.activity;
/**
 * Must not be 0, because the placement reads a last-shown time of 0 as "never shown" and would
 * then skip the interval check.
 */
const T0 = 1_700_000_000_000;

function setUp(options: { units?: string[]; enabled?: boolean } = {}) {
  const ads = fakeMobileAds();
  let now = T0;
  const stats = {
    isNetworkEnabled: vi.fn(() => options.enabled ?? true),
    reportInterstitialImpression: vi.fn(),
  };
  stats.reportInterstitialImpression.mockResolvedValue(undefined);
  const placement = new InterstitialPlacement({
    service: ads.service,
    clock: { nowMs: () => now },
    // Fixes the open-count threshold at 4 + floor(0.5 * 7) = 7.
    random: () => 0.5,
    stats: () => stats,
  });
  const ids = options.units ?? ['i-1'];
  placement.configure(
    ids.map((adUnitId) => ({ adUnitId })),
    120000,
    Promise.resolve(false),
  );
  const opens: string[] = [];
  /** One opening through the placement the way the gate does it. */
  const open = (activity: Activity = player) => {
    // The count goes up when the activity really opens, so an opening held behind an ad is counted
    // only after that ad has gone.
    const proceed = () => {
      placement.willOpen();
      opens.push(activity.route);
    };
    if (!placement.interceptOpen(activity, proceed)) proceed();
  };
  // Acts on the ad shown last and runs the held opening synchronously, so a case can check `opens`
  // on the next line.
  const dismiss = () => ads.shown.at(-1)!.fullScreenContentCallback!.onDismissed();
  return { ads, placement, stats, opens, open, dismiss, advance: (ms: number) => (now += ms) };
}

describe('InterstitialPlacement', () => {
  // The draw is 4 + floor(random * 7): 0 gives 4, and 0.9999 gives floor(6.9993) = 6, hence 10.
  it('starts empty with zeroed counters and a threshold drawn from 4 to 10 inclusive', () => {
    const placement = new InterstitialPlacement({ random: () => 0 });
    expect(placement).toMatchObject({
      units: [],
      intervalMs: 0,
      pendingProceed: null,
      lastShownTimeMs: 0,
      lastShownUnit: null,
      openCount: 0,
      openCountThreshold: 4,
      openCountGating: false,
    });
    expect(new InterstitialPlacement({ random: () => 0.9999 }).openCountThreshold).toBe(10);
  });

  // `configure` requests the loads synchronously, while the decision's callback can run only in a
  // later microtask, so both requests still carry the initial flag.
  it('loads every unit at set-up with the non-personalised option, before the decision resolves', () => {
    const { ads, placement } = setUp({ units: ['a', 'b'] });
    expect(ads.loads.map((l) => [l.adUnitId, l.request.nonPersonalizedAds])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    expect(placement.units.every((u) => u.loading && u.placement === placement)).toBe(true);
    expect(placement.intervalMs).toBe(120000);
  });

  it('holds the opening while the interstitial is up and releases it on dismissal, then reloads', () => {
    const { ads, placement, stats, opens, open, dismiss } = setUp();
    const ad = ads.completeLoad();
    open();
    expect(ads.shown).toEqual([ad]);
    expect(opens).toEqual([]);
    ad.fullScreenContentCallback!.onImpression();
    expect(stats.reportInterstitialImpression).toHaveBeenCalledTimes(1);
    dismiss();
    expect(opens).toEqual([player.route]);
    expect(ads.disposed).toEqual([ad]);
    expect(placement.units[0]).toMatchObject({ ad: null, loading: true });
    expect(ads.loads).toHaveLength(2);
  });

  // Failure and dismissal share one handler; without it a failed showing would leave the activity
  // waiting for ever.
  it('releases the opening when the ad fails to show, and reloads', () => {
    const { ads, opens, open } = setUp();
    const ad = ads.completeLoad();
    open();
    ad.fullScreenContentCallback!.onFailedToShow(new Error('no fill'));
    expect(opens).toEqual([player.route]);
    expect(ads.disposed).toEqual([ad]);
    expect(ads.loads).toHaveLength(2);
  });

  // The comparison is strict: 119,000 is below 120,000, so the second opening passes straight
  // through and two have opened. At exactly 120,000 the ad shows and holds the second opening,
  // leaving one.
  it.each([
    ['119 s later', 119_000, false],
    ['120 s later', 120_000, true],
  ])('shows again only once the interval has passed: %s', (_name, later, showsAgain) => {
    const { ads, opens, open, dismiss, advance } = setUp();
    ads.completeLoad();
    open();
    dismiss();
    ads.completeLoad();
    advance(later);
    open();
    expect(ads.shown).toHaveLength(showsAgain ? 2 : 1);
    expect(opens).toHaveLength(showsAgain ? 1 : 2);
  });

  // The clock stands still here, yet 0 < 0 is false, so an interval of 0 blocks nothing. From the
  // second round on, the unit is also the last one shown and is reached through the fallback.
  it('shows at every opening once the remote interval is 0, reusing the only unit', () => {
    const { ads, placement, opens, open, dismiss } = setUp();
    placement.setIntervalMs(0);
    for (let i = 0; i < 3; i++) {
      ads.completeLoad();
      open();
      dismiss();
    }
    expect(ads.shown).toHaveLength(3);
    expect(opens).toHaveLength(3);
  });

  // The network switch is checked after the load state and before the showing, so a refusal does
  // not use up the loaded ad.
  it('lets every opening through while the network is switched off, and keeps its units loaded', () => {
    const { ads, placement, opens, open } = setUp({ enabled: false });
    ads.completeLoad();
    open();
    open();
    expect(ads.shown).toEqual([]);
    expect(opens).toHaveLength(2);
    expect(placement.units[0]!.loaded).toBe(true);
  });

  it('declines while the only unit loads, without starting a second load', () => {
    const { ads, opens, open } = setUp();
    open();
    expect(opens).toHaveLength(1);
    expect(ads.loads).toHaveLength(1);
  });

  // A failed load clears both flags, which makes the unit idle; the next opening starts load
  // number two and is declined in the same call.
  it('loads a unit that failed to load at the next opening, and does not wait for it', () => {
    const { ads, opens, open } = setUp();
    ads.loads[0]!.callback.onFailedToLoad(new Error('offline'));
    open();
    expect(opens).toHaveLength(1);
    expect(ads.loads).toHaveLength(2);
  });

  // Loads are numbered in request order: 0 and 1 come from set-up, 2 and 3 from the two
  // dismissals. Load 2 is left unfinished, so `a` is not ready at the third opening.
  it('prefers a loaded unit other than the last shown, and falls back to that one', () => {
    const { ads, placement, open, dismiss } = setUp({ units: ['a', 'b'] });
    placement.setIntervalMs(0);
    ads.completeLoad(0);
    ads.completeLoad(1);
    open();
    expect(ads.shown.at(-1)!.adUnitId).toBe('a');
    dismiss(); // a reloads (load 2)
    open();
    expect(ads.shown.at(-1)!.adUnitId).toBe('b');
    dismiss(); // b reloads (load 3)
    ads.completeLoad(3);
    open();
    // Only b is ready, and b was the last shown: the fallback.
    expect(ads.shown.at(-1)!.adUnitId).toBe('b');
  });

  // The declined opening leaves the last-shown time at 0, so the player's ad may follow at once
  // without waiting for the interval.
  it('never shows for an activity without interstitial kinds, and counts every opening', () => {
    const { ads, placement, opens, open, dismiss } = setUp();
    ads.completeLoad();
    open(about);
    expect(ads.shown).toEqual([]);
    open(player);
    dismiss();
    expect(opens).toEqual([about.route, player.route]);
    expect(placement.openCount).toBe(2);
  });

  it('with open-count gating on, waits for the threshold', () => {
    const { ads, placement, open } = setUp();
    // Set after `setUp`, since `configure` turns gating off. With a threshold of 7, openings one
    // to seven see counts 0 to 6 and pass; the eighth sees 7 and gets the ad.
    placement.openCountGating = true;
    ads.completeLoad();
    for (let i = 0; i < placement.openCountThreshold; i++) open();
    expect(ads.shown).toEqual([]);
    open();
    expect(ads.shown).toHaveLength(1);
  });
});
