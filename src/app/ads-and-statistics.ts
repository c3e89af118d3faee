import type { AppConfig } from './app-config.ts';
import { InterstitialPlacement } from '../ads/interstitial-placement.ts';
import { createStatsClient } from '../stats/stats-client.ts';

/**
 * Brings up the interstitial placement and the statistics client before the first frame. The client pings on
 * every platform, before any ad decision.
 */
export async function startAdsAndStatistics(config: AppConfig): Promise<void> {
  const placement = new InterstitialPlacement();
  createStatsClient(placement, config.stats);
}
