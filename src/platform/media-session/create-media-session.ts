import type { Clock, Timers } from '../timers.ts';
import type { ArtResolver } from './artwork.ts';
import type { MediaSessionAdapter, SessionArtwork } from './media-session-adapter.ts';
import { MediaSessionService } from './media-session-service.ts';
import { NowPlaying } from './now-playing.ts';
import type { TaskEntryPoint } from './session-types.ts';
import { TaskHost } from './task-host.ts';

export interface MediaSessionOptions {
  readonly entryPoints: Readonly<Record<string, TaskEntryPoint>>;
  readonly session: MediaSessionAdapter | undefined;
  readonly resolveArt: ArtResolver;
  /** Shown for an item without a picture of its own. */
  readonly fallbackArtwork?: readonly SessionArtwork[];
  /** Shown for an item without an album of its own. */
  readonly fallbackAlbum?: string;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly log: (message: string) => void;
}

export interface MediaSession {
  readonly service: MediaSessionService;
  close(): void;
}

/**
 * The screens' service and the task's context, joined by one message channel. They live in the same page but
 * share nothing: whatever passes between them is a structured clone.
 */
export function createMediaSession(options: MediaSessionOptions): MediaSession {
  const channel = new MessageChannel();
  let host: TaskHost | undefined;
  const nowPlaying = new NowPlaying(
    options.session,
    options.resolveArt,
    (action, details) => host?.handleSessionAction(action, details),
    options.log,
    options.fallbackArtwork,
    options.fallbackAlbum,
    options.timers,
  );
  host = new TaskHost(channel.port2, {
    entryPoints: options.entryPoints,
    nowPlaying,
    clock: options.clock,
    log: options.log,
  });
  const service = new MediaSessionService(channel.port1, options.timers, options.clock);
  return {
    service,
    close() {
      service.close();
      host?.close();
    },
  };
}
