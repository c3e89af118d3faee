import { useLayoutEffect, useMemo, useReducer, useState } from 'preact/hooks';
import { addLifecycleObserver, pageHidden } from '../platform/lifecycle.ts';
import { NO_PLAYBACK_STATE } from '../platform/media-session/session-types.ts';
import { realClock, realTimers } from '../platform/timers.ts';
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

/**
 * The position the seek bar shows, and the movement its thumb makes by itself (started again on every new
 * playback state: a seek, a pause, another speed or track, and when the page comes back into view). With
 * `everySecond` it is also redrawn once per second of the track, as its time labels are.
 */
export function useSeekPosition(
  session: Pick<PlayerSession, 'playbackState$'>,
  durationMs: number,
  everySecond = true,
): { position: number; motion: SliderMotion | undefined } {
  const state = useStream(session.playbackState$).value ?? NO_PLAYBACK_STATE;
  const shown = usePageShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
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
  useLayoutEffect(() => {
    if (!everySecond || now.nextLabelInMs === undefined) return;
    const timer = realTimers.setTimeout(() => redraw(0), now.nextLabelInMs);
    return () => realTimers.clearTimeout(timer);
  });
  return { position: now.position, motion };
}
