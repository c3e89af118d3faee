import { positionAt } from '../platform/media-session/position-stream.ts';
import type { PlaybackState } from '../platform/media-session/session-types.ts';

/** A redraw comes this much after the label's second has turned, so that it never lands just before it. */
export const LABEL_SLACK_MS = 5;

export interface SeekPosition {
  /** Where playback is now, in whole milliseconds. */
  readonly position: number;
  /** Whether the position moves on by itself (playing, ready, not at the end). */
  readonly advancing: boolean;
  /** When the elapsed label next changes, while the page is shown; nothing is due otherwise. */
  readonly nextLabelInMs: number | undefined;
}

/**
 * The seek bar's position at `nowMs`, and when it has to be drawn again: the thumb moves on by itself, so only
 * the time labels need a redraw, once per second of the track, and none while the page is hidden.
 */
export function seekPosition(
  state: PlaybackState,
  durationMs: number,
  nowMs: number,
  pageShown: boolean,
): SeekPosition {
  const position = positionAt(state, nowMs, durationMs > 0 ? durationMs : undefined);
  const advancing =
    state.playing && state.processingState === 'ready' && state.speed > 0 && position < durationMs;
  const nextLabelInMs =
    advancing && pageShown ? (1000 - (position % 1000)) / state.speed + LABEL_SLACK_MS : undefined;
  return { position, advancing, nextLabelInMs };
}
