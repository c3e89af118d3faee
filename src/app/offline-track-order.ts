import type { AppConfig } from './app-config.ts';
import { assetUrl } from './asset-url.ts';

/**
 * The packaged tracks' addresses, playlist by playlist in catalogue order, each once: the order in which the
 * offline copy fills them, so that whole playlists become playable offline one after the other.
 */
export function offlineTrackOrder(config: AppConfig, base: string, origin: string): string[] {
  const urls = new Set<string>();
  for (const { activity } of config.activities) {
    if (activity.kind !== 'audioPlayer') continue;
    for (const track of activity.playlist.tracks) {
      if (track.sourceType === 'assets')
        urls.add(new URL(assetUrl(track.location.trim(), base), origin).href);
    }
  }
  return [...urls];
}
