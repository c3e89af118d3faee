import type { Activity } from '../model/activities.ts';
import type { InterstitialAd, MobileAdsService } from '../platform/mobile-ads/mobile-ads-service.ts';
import { realClock, type Clock } from '../platform/timers.ts';
import { StatsClient } from '../stats/stats-client.ts';
import type { AdUnitConfig } from '../model/ad-unit-config.ts';
import { adRequestFor } from './ad-units.ts';
import type { OpenInterceptor } from './open-interceptor.ts';

/** An interstitial unit with its load state; it lives for the whole run. */
export interface InterstitialUnit {
  readonly adUnitId: string;
  placement: InterstitialPlacement | null;
  loaded: boolean;
  loading: boolean;
  personalised: boolean;
  /** The loaded interstitial at the mobile-ads service, or null. */
  ad: InterstitialAd | null;
}

const THRESHOLD_MIN = 4;
const THRESHOLD_MAX = 10;
const INTERSTITIAL_KIND = 'adMobInterstitial';
const AD_NETWORK = 'admob';

/** What the placement needs of the statistics client. */
export interface InterstitialStats {
  isNetworkEnabled(network: string): boolean;
  reportInterstitialImpression(): Promise<void>;
}

export interface InterstitialPlacementDeps {
  readonly random: () => number;
  readonly clock: Clock;
  /** The service that loads and shows; null until ads are set up (nothing loads before then). */
  readonly service: MobileAdsService | null;
  /** The process's statistics client; fails with "No initialized" before there is one. */
  readonly stats: () => InterstitialStats;
}

const defaultDeps: InterstitialPlacementDeps = {
  random: Math.random,
  clock: realClock,
  service: null,
  stats: () => StatsClient.instance(),
};

/**
 * Shows an interstitial when an activity is opened, at most once per interval, and lets the opening go on
 * when the ad goes away. Made empty at start-up so the statistics client can hand it the remote interval
 * before any unit is configured; it lives for the whole run.
 */
export class InterstitialPlacement implements OpenInterceptor {
  readonly units: InterstitialUnit[] = [];
  /** Minimum time between two interstitials, in milliseconds. */
  private interval = 0;
  /** The opening waiting for the current interstitial to go away. */
  pendingProceed: (() => void) | null = null;
  /** When the last interstitial was asked to show, ms since the epoch; 0 means never. */
  lastShownTimeMs = 0;
  lastShownUnit: InterstitialUnit | null = null;
  openCount = 0;
  openCountThreshold: number;
  openCountGating = false;
  private readonly deps: InterstitialPlacementDeps;

  constructor(deps: Partial<InterstitialPlacementDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.openCountThreshold = this.drawThreshold();
  }

  get intervalMs(): number {
    return this.interval;
  }

  setIntervalMs(ms: number): void {
    this.interval = ms;
  }

  /** Takes the configured units and starts loading each; a first load uses the unit's initial flag. */
  configure(units: readonly AdUnitConfig[], intervalMs: number, decision: Promise<boolean>): void {
    for (const config of units) {
      this.units.push({
        adUnitId: config.adUnitId,
        placement: null,
        loaded: false,
        loading: false,
        personalised: false,
        ad: null,
      });
    }
    this.interval = intervalMs;
    this.openCountGating = false;
    for (const unit of this.units) {
      unit.placement = this;
      void decision.then((allowed) => (unit.personalised = allowed));
      this.load(unit);
    }
    this.openCountThreshold = this.drawThreshold();
  }

  interceptOpen(activity: Activity, proceed: () => void): boolean {
    if (this.openCountGating && this.openCount < this.openCountThreshold) return false;
    if (this.units.length === 0 || activity.interstitialKinds.length === 0) return false;
    const candidates = activity.interstitialKinds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (candidates.length === 0) return false;
    const now = Math.trunc(this.deps.clock.nowMs());
    this.pendingProceed = null;
    if (this.lastShownTimeMs !== 0 && now - this.lastShownTimeMs < this.interval) return false;

    let fallback: InterstitialUnit | null = null;
    for (const unit of candidates) {
      if (!unit.loaded && !unit.loading) this.load(unit);
      if (!unit.loaded) continue;
      if (!this.deps.stats().isNetworkEnabled(AD_NETWORK)) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownTimeMs = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownTimeMs = now;
      this.show(fallback);
      return true;
    }
    return false;
  }

  willOpen(): void {
    this.openCount++;
  }

  load(unit: InterstitialUnit): void {
    const service = this.deps.service;
    if (!service) return;
    unit.loading = true;
    unit.loaded = false;
    service.loadInterstitial(unit.adUnitId, adRequestFor(unit), {
      onLoaded: (ad) => {
        unit.loaded = true;
        unit.loading = false;
        unit.ad = ad;
        this.attachHandlers(unit, ad);
      },
      onFailedToLoad: () => {
        // No retry: the next check that finds the unit idle loads it again.
        unit.loaded = false;
        unit.loading = false;
      },
    });
  }

  private show(unit: InterstitialUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    this.deps.service?.showInterstitial(unit.ad);
  }

  private attachHandlers(unit: InterstitialUnit, ad: InterstitialAd): void {
    const finish = () => {
      const proceed = this.pendingProceed;
      this.pendingProceed = null;
      try {
        proceed?.();
      } finally {
        this.deps.service?.disposeInterstitial(ad);
        unit.ad = null;
        this.load(unit);
      }
    };
    ad.fullScreenContentCallback = {
      onImpression: () => void this.deps.stats().reportInterstitialImpression(),
      onDismissed: finish,
      onFailedToShow: finish,
    };
  }

  private drawThreshold(): number {
    return THRESHOLD_MIN + Math.floor(this.deps.random() * (THRESHOLD_MAX - THRESHOLD_MIN + 1));
  }
}
