import type { AdUnitConfig } from './ad-units.ts';

/** An interstitial unit with its load state; the load cycle itself comes with the scheduling. */
export interface InterstitialUnit extends AdUnitConfig {
  placement: InterstitialPlacement | null;
  loaded: boolean;
  loading: boolean;
  personalised: boolean;
  /** Handle of the loaded interstitial at the mobile-ads service, or null. */
  ad: unknown;
}

const THRESHOLD_MIN = 4;
const THRESHOLD_MAX = 10;

/**
 * The process's interstitial placement: its units and the counters the scheduling keeps. Made empty at
 * start-up so the statistics client can hand it the remote interval before any unit is configured.
 */
export class InterstitialPlacement {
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

  constructor(random: () => number = Math.random) {
    this.openCountThreshold = THRESHOLD_MIN + Math.floor(random() * (THRESHOLD_MAX - THRESHOLD_MIN + 1));
  }

  get intervalMs(): number {
    return this.interval;
  }

  setIntervalMs(ms: number): void {
    this.interval = ms;
  }
}
