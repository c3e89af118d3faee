import type { Observable } from 'rxjs';

/** What the player reports about loading; the task maps it onto the session's states. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one';

export type StreamKind = 'progressive' | 'dash' | 'hls';

/** A plain source: plays the URI; "asset:///" plays the packaged asset of that path. */
export interface UriAudioSource {
  readonly kind: 'uri';
  readonly uri: string;
}

/** Plays a network address and keeps the whole file, so it plays offline later. */
export interface CachingAudioSource {
  readonly kind: 'caching';
  readonly uri: string;
}

export type ChildAudioSource = UriAudioSource | CachingAudioSource;

/**
 * The queue as one source. Children are changed in place (append, move) while it plays; the player keeps
 * playing the same child, whose index may change.
 */
export interface ConcatenatingAudioSource {
  readonly kind: 'concatenating';
  readonly children: readonly ChildAudioSource[];
  add(child: ChildAudioSource): Promise<void>;
  move(from: number, to: number): Promise<void>;
  removeAt(index: number): Promise<void>;
}

/** A failure the platform reported, with its own code and message. */
export class PlayerError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message);
    this.name = 'PlayerError';
  }
}

/** One change of the player's observable state; errors arrive as their own entries so the stream lives on. */
export type PlaybackEvent =
  | {
      readonly type: 'state';
      readonly processingState: ProcessingState;
      readonly currentIndex: number | undefined;
      /** Milliseconds. */
      readonly position: number;
      readonly bufferedPosition: number;
      readonly duration: number | undefined;
    }
  | { readonly type: 'error'; readonly error: PlayerError };

export interface MediaPlayer {
  readonly currentIndex$: Observable<number | undefined>;
  /**
   * State entries on each change of processing state, child, duration, playing or speed, and on every seek.
   * Error entries are failures nobody awaits: the next child reached by playing, a decode error mid-track.
   * A load the caller awaits (setAudioSource, seek to another child) rejects instead and puts no error here.
   */
  readonly playbackEvent$: Observable<PlaybackEvent>;
  /** Milliseconds; undefined until the current item's duration is known. */
  readonly duration$: Observable<number | undefined>;
  readonly processingState$: Observable<ProcessingState>;
  readonly playing$: Observable<boolean>;
  readonly position$: Observable<number>;
  readonly bufferedPosition$: Observable<number>;

  readonly currentIndex: number | undefined;
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;

  /** Loads the source at the given child and position; rejects with a PlayerError when it cannot load. */
  setAudioSource(
    source: ConcatenatingAudioSource,
    options?: { initialIndex?: number; initialPosition?: number },
  ): Promise<void>;
  /** Resolves once playback has started (or was refused, which rejects). */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Seeks inside the current child, or loads another child at that position (rejecting with a PlayerError when
   * it cannot load). Playing goes on if it was on.
   */
  seek(position: number, index?: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}

/** The stream kind of a plain source, chosen from the ending of the URI's path or fragment. */
export function streamKindOf(uri: string): StreamKind {
  const hashAt = uri.indexOf('#');
  const beforeHash = hashAt < 0 ? uri : uri.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : uri.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const path = (queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt)).toLowerCase();
  const frag = fragment.toLowerCase();
  if (path.endsWith('.mpd') || frag.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.m3u8') || frag.endsWith('.m3u8')) return 'hls';
  return 'progressive';
}
