import { PLAYBACK_TASK_ENTRY_POINT, playbackTaskEntryPoint } from './playback-task-entry.ts';
import { configureAudioSession } from '../platform/audio-session.ts';
import { consoleLog } from '../platform/console-log.ts';
import { isAndroid } from '../platform/device-info.ts';
import { reportPlaying } from '../platform/playback-activity.ts';
import { createConcatenatingSource } from '../platform/media-player/concatenating-source.ts';
import { createMediaPlayer } from '../platform/media-player/create-media-player.ts';
import { browserTempFiles } from '../platform/temp-files.ts';
import { realClock, realTimers } from '../platform/timers.ts';
import { artResolver, measurePicture } from '../platform/media-session/artwork.ts';
import { createMediaSession, type MediaSession } from '../platform/media-session/create-media-session.ts';
import { browserMediaSession } from '../platform/media-session/media-session-adapter.ts';
import type { MediaSessionService } from '../platform/media-session/media-session-service.ts';

/** The app's own icons, same-origin and precached: the lock screen's picture for a track without one. */
const APP_ICON_ARTWORK = [192, 512].map((size) => ({
  src: `${import.meta.env.BASE_URL}icons/icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
}));

let session: MediaSession | undefined;

/**
 * The process-wide media session the screens talk to; made on first use, lives as long as the page. Wired here,
 * not in the session's own folder below, since its entry point is the playback task.
 */
export function mediaSessionService(): MediaSessionService {
  if (session) return session.service;
  session = createMediaSession({
    entryPoints: {
      [PLAYBACK_TASK_ENTRY_POINT]: playbackTaskEntryPoint({
        createPlayer: () => createMediaPlayer(),
        createConcatenation: createConcatenatingSource,
        android: isAndroid(),
        configureAudioSession: () => configureAudioSession(),
        log: consoleLog,
      }),
    },
    session: browserMediaSession(),
    resolveArt: artResolver({
      readFile: (uri) => browserTempFiles.readTempFile(uri),
      readObjectUrl: async (url) => (await fetch(url)).blob(),
      measure: measurePicture,
      createUrl: (blob) => URL.createObjectURL(blob),
      revokeUrl: (url) => URL.revokeObjectURL(url),
    }),
    fallbackArtwork: APP_ICON_ARTWORK,
    // the app's name, which the shell has put on the page by the time a player starts
    fallbackAlbum: document.title,
    timers: realTimers,
    clock: realClock,
    log: consoleLog,
  });
  // Lives as long as the session: the page.
  session.service.playbackState$.subscribe((state) => reportPlaying(state.playing));
  return session.service;
}
