// The real app with one player's playlist replaced from the query, and the media session's custom actions and
// events recorded. `?tracks=` is a JSON list of {location, sourceType?, title?, artist?}; `failOnce=network`
// makes the first read of the playlist fail the way an unreachable network does.
import '../../../src/ui/fonts.css';
import '../../../src/ui/base.css';
import { launch } from '../../../src/app/launch.tsx';
import { mediaSessionService } from '../../../src/playback/page-media-session.ts';
import type { Playlist, Track } from '../../../src/model/audio-player-activity.ts';
import type { Navigator } from '../../../src/ui/navigator.ts';

export const ADJUSTED_ROUTE = '/audioplayer_1625247799_23366f8f68';

declare global {
  interface Window {
    testNavigator?: Navigator;
    customActions: [string, unknown][];
    customEvents: unknown[];
    /** The adjusted player's colour scheme, to compare drawn colours with. */
    playerScheme?: {
      primary: number;
      primaryVariant: number;
      onPrimary: number;
      error: number;
      onError: number;
    };
  }
}

interface TrackParam {
  location: string;
  sourceType?: string;
  title?: string;
  artist?: string;
}

const params = new URLSearchParams(location.search);
window.customActions = [];
window.customEvents = [];

const service = mediaSessionService();
const customAction = service.customAction.bind(service);
service.customAction = (name, argument) => {
  window.customActions.push([name, argument]);
  return customAction(name, argument);
};
service.customEvent$.subscribe((event) => window.customEvents.push(event));

function adjustedPlaylist(): Playlist | undefined {
  const raw = params.get('tracks');
  if (raw === null) return undefined;
  const tracks: Track[] = (JSON.parse(raw) as TrackParam[]).map((t) => ({
    // An unknown source type is passed on as it is, to reach the loader's refusal.
    sourceType: (t.sourceType ?? 'assets') as Track['sourceType'],
    location: t.location,
    metadata: {
      ...(t.title !== undefined ? { title: t.title } : {}),
      ...(t.artist !== undefined ? { artist: t.artist } : {}),
    },
  }));
  if (params.get('failOnce') === 'network') {
    let failed = false;
    Object.defineProperty(tracks, 'map', {
      enumerable: false,
      value(...args: Parameters<Track[]['map']>) {
        if (!failed) {
          failed = true;
          throw new TypeError('Failed to fetch');
        }
        return Array.prototype.map.apply(tracks, args);
      },
    });
  }
  return { tracks };
}

const playlist = adjustedPlaylist();

void launch({
  serviceWorker: false,
  onNavigator: (navigator) => (window.testNavigator = navigator),
  adjustConfig: (config) => {
    const entry = config.activities.find((e) => e.activity.route === ADJUSTED_ROUTE);
    window.playerScheme = (entry?.activity.theme ?? config.theme).colorScheme;
    return playlist
      ? {
          ...config,
          activities: config.activities.map((entry) =>
            entry.activity.kind === 'audioPlayer' && entry.activity.route === ADJUSTED_ROUTE
              ? { ...entry, activity: { ...entry.activity, playlist } }
              : entry,
          ),
        }
      : config;
  },
});
