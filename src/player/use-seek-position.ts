import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { addLifecycleObserver, pageHidden } from '../platform/lifecycle.ts';
import { NO_PLAYBACK_STATE, type PlaybackState } from '../platform/media-session/session-types.ts';
import { realClock } from '../platform/timers.ts';
import { prefersReducedMotion } from '../ui/reduced-motion.ts';
import type { SliderMotion } from '../ui/slider.tsx';
import type { PlayerSession } from './player-session.ts';
import { seekPosition } from './seek-position.ts';
import { useStream } from './use-stream.ts';

/** Whether the page is on screen, redrawing when that changes. */
function usePageShown(): boolean {
  const [shown, setShown] = useState(() => !pageHidden());
  useLayoutEffect(() => addLifecycleObserver((state) => setShown(state !== 'paused')), []);
  return shown;
}

/** The current playback state, redrawing on each new one. */
function usePlaybackState(session: Pick<PlayerSession, 'playbackState$'>): PlaybackState {
  return useStream(session.playbackState$).value ?? NO_PLAYBACK_STATE;
}

/**
 * The position the seek bar shows, and the movement its thumb makes by itself (started again on every new
 * playback state: a seek, a pause, another speed or track, and when the page comes back into view).
 */
export function useSeekPosition(
  session: Pick<PlayerSession, 'playbackState$'>,
  durationMs: number,
): {
  position: number;
  motion: SliderMotion | undefined;
  /** What the position is read from, for the parts that follow it between states (the labels). */
  state: PlaybackState;
  shown: boolean;
} {
  const state = usePlaybackState(session);
  const shown = usePageShown();
  const nowMs = realClock.nowMs();
  const now = seekPosition(state, durationMs, nowMs, shown);
  const motion = useMemo(
    // with reduced motion the thumb steps with the labels instead of gliding
    () =>
      now.advancing && shown && !prefersReducedMotion()
        ? { from: now.position, atMs: nowMs, ratePerMs: state.speed }
        : undefined,
    // the movement starts again only with a new state, a new track length or the page back in view
    [state, durationMs, shown, now.advancing],
  );
  return { position: now.position, motion, state, shown };
}
