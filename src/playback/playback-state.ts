import type { MediaPlayer, ProcessingState } from '../platform/media-player/media-player.ts';
import {
  MEDIA_CONTROLS,
  type MediaAction,
  type PlaybackStateUpdate,
  type SessionProcessingState,
} from '../platform/media-session/session-types.ts';

const PUBLISHED: Readonly<Record<ProcessingState, SessionProcessingState>> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

/** The session's name for what the player reports. */
export function sessionProcessingState(state: ProcessingState): SessionProcessingState {
  const published = Object.hasOwn(PUBLISHED, state) ? PUBLISHED[state] : undefined;
  if (!published) throw new Error('Invalid state: ' + String(state));
  return published;
}

const SYSTEM_ACTIONS: readonly MediaAction[] = Object.freeze(['seekTo', 'seekForward', 'seekBackward']);
/** Previous, Play or Pause, Next. */
const COMPACT_INDICES: readonly number[] = Object.freeze([0, 1, 3]);

/** The playback state as the session shows it; a skip under way shows instead of the player's own state. */
export function playbackStateOf(
  player: MediaPlayer,
  skipState: SessionProcessingState | undefined,
): PlaybackStateUpdate {
  const playing = player.playing;
  return {
    controls: [
      MEDIA_CONTROLS.skipToPrevious,
      playing ? MEDIA_CONTROLS.pause : MEDIA_CONTROLS.play,
      MEDIA_CONTROLS.stop,
      MEDIA_CONTROLS.skipToNext,
    ],
    systemActions: SYSTEM_ACTIONS,
    compactActionIndices: COMPACT_INDICES,
    processingState: skipState ?? sessionProcessingState(player.processingState),
    playing,
    position: player.position,
    bufferedPosition: player.bufferedPosition ?? 0,
    speed: player.speed,
  };
}
