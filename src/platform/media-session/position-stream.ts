import { Observable } from 'rxjs';
import type { Clock, TimerHandle, Timers } from '../timers.ts';
import type { PlaybackState } from './session-types.ts';

export const MIN_POSITION_GAP_MS = 16;
export const MAX_POSITION_GAP_MS = 200;
/** Updates per track length: a short track moves its seek bar in smaller steps. */
const STEPS_PER_TRACK = 800;

const advances = (state: PlaybackState) => state.playing && state.processingState === 'ready';

/** Where playback is now: a playing, ready state moves on from where it was published at its speed. */
export function positionAt(state: PlaybackState, now: number, duration: number | undefined): number {
  let position = state.position;
  if (advances(state)) position += Math.max(0, now - state.updateTime) * state.speed;
  if (duration !== undefined) position = Math.min(position, duration);
  return Math.max(0, Math.round(position));
}

/**
 * The position for seek bars: at most 200 ms between updates and at least 16 ms, a repeated value dropped.
 * A new playback state shows at once unless the last update is less than 16 ms old. Only a playing, ready
 * state keeps a timer.
 */
export function positionStream(
  state$: Observable<PlaybackState>,
  duration: () => number | undefined,
  timers: Timers,
  clock: Clock,
): Observable<number> {
  return new Observable<number>((subscriber) => {
    let state: PlaybackState | undefined;
    let last: number | undefined;
    let lastAt = -Infinity;
    let timer: TimerHandle | undefined;
    let closed = false;
    const cancel = () => {
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
    };
    const period = () => {
      const length = duration();
      const step = length === undefined ? MAX_POSITION_GAP_MS : length / STEPS_PER_TRACK;
      return Math.min(MAX_POSITION_GAP_MS, Math.max(MIN_POSITION_GAP_MS, step));
    };
    // One pending timer at most: a state that shows at once replaces the one waiting, or every new state
    // would start a chain of its own that runs for as long as the page does.
    const schedule = (delay: number) => {
      cancel();
      if (!closed) timer = timers.setTimeout(tick, delay);
    };
    const tick = () => {
      cancel();
      if (!state || closed) return;
      const now = clock.nowMs();
      const position = positionAt(state, now, duration());
      if (position !== last) {
        last = position;
        lastAt = now;
        subscriber.next(position);
      }
      // A position that does not move needs no timer: paused, the page would otherwise wake some thirty
      // times a second for nothing, and a tap would wait behind those wake-ups.
      if (advances(state)) schedule(period());
    };
    const subscription = state$.subscribe((next) => {
      state = next;
      const since = clock.nowMs() - lastAt;
      if (since >= MIN_POSITION_GAP_MS) tick();
      else schedule(MIN_POSITION_GAP_MS - since);
    });
    return () => {
      closed = true;
      subscription.unsubscribe();
      cancel();
    };
  });
}
