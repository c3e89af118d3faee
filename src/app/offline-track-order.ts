import type { AppConfig } from '../model/app-config.ts';
import { assetUrl } from './asset-url.ts';
import type { NavigatorObserver } from '../ui/navigator.ts';

/** The packaged tracks' addresses of each player route, in playlist order. */
export function offlineTracksByRoute(
  config: AppConfig,
  base: string,
  origin: string,
): ReadonlyMap<string, readonly string[]> {
  const byRoute = new Map<string, string[]>();
  for (const { activity } of config.activities) {
    if (activity.kind !== 'audioPlayer') continue;
    byRoute.set(
      activity.route,
      activity.playlist.tracks
        .filter((track) => track.sourceType === 'assets')
        .map((track) => new URL(assetUrl(track.location.trim(), base), origin).href),
    );
  }
  return byRoute;
}

/**
 * The order in which the offline copy fills the tracks: playlist by playlist in catalogue order, each track
 * once, so that whole playlists become playable offline one after the other.
 */
export function offlineTrackOrder(byRoute: ReadonlyMap<string, readonly string[]>): string[] {
  return [...new Set([...byRoute.values()].flat())];
}

/** Puts the playlist of each player page the user opens first in the download. */
export function preferOpenedPlaylist(
  byRoute: ReadonlyMap<string, readonly string[]>,
  prefer: (urls: readonly string[]) => void,
): NavigatorObserver {
  return {
    didPush(route) {
      const urls = byRoute.get(route.name);
      if (urls?.length) prefer(urls);
    },
  };
}
