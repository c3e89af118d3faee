/** The few calls the service makes on the browser's Media Session, so Node tests can pass a recorder. */

export type SessionActionName =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

export interface SessionActionDetails {
  /** Seconds, for "seekto". */
  readonly seekTime?: number;
  /** Seconds, for "seekforward" and "seekbackward". */
  readonly seekOffset?: number;
}

export interface SessionArtwork {
  readonly src: string;
  readonly type?: string;
  readonly sizes?: string;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly SessionArtwork[];
}

/** Seconds and a rate, as the Media Session takes them. */
export interface SessionPositionState {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export interface MediaSessionAdapter {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setPositionState(state: SessionPositionState | null): void;
  /** False when the browser does not know or refuses the action. */
  setActionHandler(
    action: SessionActionName,
    handler: ((details: SessionActionDetails) => void) | null,
  ): boolean;
}

/**
 * The browser's Media Session, or undefined where there is none. Every call is wrapped: one refused action
 * or a metadata the browser rejects never stops the others.
 */
export function browserMediaSession(
  nav: Navigator | undefined = globalThis.navigator,
): MediaSessionAdapter | undefined {
  const session = nav && 'mediaSession' in nav ? nav.mediaSession : undefined;
  if (!session) return undefined;
  const Metadata = typeof MediaMetadata === 'function' ? MediaMetadata : undefined;
  return {
    setMetadata(metadata) {
      try {
        session.metadata =
          metadata && Metadata
            ? new Metadata({ ...metadata, artwork: metadata.artwork.map((a) => ({ ...a })) })
            : null;
      } catch {
        // an artwork the browser cannot use: the session keeps what it had
      }
    },
    setPlaybackState(state) {
      try {
        session.playbackState = state;
      } catch {
        // not supported: the browser derives the state from the media element
      }
    },
    setPositionState(state) {
      if (typeof session.setPositionState !== 'function') return;
      try {
        session.setPositionState(state ?? undefined);
      } catch {
        // values the browser refuses leave the last position shown
      }
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(action as MediaSessionAction, handler as MediaSessionActionHandler | null);
        return true;
      } catch {
        return false;
      }
    },
  };
}
