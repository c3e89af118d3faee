import { PLAYBACK_TASK_ENTRY_POINT, playbackTaskEntryPoint } from '../../playback/playback-task-entry.ts';
import { configureAudioSession } from '../audio-session.ts';
import { consoleLog } from '../console-log.ts';
import { isAndroid } from '../device-info.ts';
import { createAudioElementPlayer } from '../media-player/audio-element-player.ts';
import { createConcatenatingSource } from '../media-player/concatenating-source.ts';
import { browserTempFiles } from '../temp-files.ts';
import { realClock, realTimers } from '../timers.ts';
import { artResolver } from './artwork.ts';
import { createMediaSession, type MediaSession } from './create-media-session.ts';
import { browserMediaSession } from './media-session-adapter.ts';
import type { MediaSessionService } from './media-session-service.ts';

export type { MediaSessionService } from './media-session-service.ts';
export * from './session-types.ts';

let session: MediaSession | undefined;

/** The process-wide media session the screens talk to; made on first use, lives as long as the page. */
export function mediaSessionService(): MediaSessionService {
  session ??= createMediaSession({
    entryPoints: {
      [PLAYBACK_TASK_ENTRY_POINT]: playbackTaskEntryPoint({
        createPlayer: () => createAudioElementPlayer(),
        createConcatenation: createConcatenatingSource,
        android: isAndroid(),
        configureAudioSession: () => configureAudioSession(),
        log: consoleLog,
      }),
    },
    session: browserMediaSession(),
    resolveArt: artResolver((uri) => browserTempFiles.tempFileUrl(uri)),
    timers: realTimers,
    clock: realClock,
    log: consoleLog,
  });
  return session.service;
}
