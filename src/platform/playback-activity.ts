import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

const playing = new BehaviorSubject(false);

/**
 * Whether the app plays right now, for the parts of the app that must not disturb playback or that wait for it
 * (an update taking over, the storage request after the first track). Fed by the media session; a module of its
 * own so that listening to it does not load the player.
 */
export const playing$: Observable<boolean> = playing.pipe(distinctUntilChanged());

export function reportPlaying(value: boolean): void {
  playing.next(value);
}
