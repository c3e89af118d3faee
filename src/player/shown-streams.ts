import { distinctUntilChanged, type Observable } from 'rxjs';
import type { QueueItem } from '../platform/media-session/queue-item.ts';
import type { PlayerSession } from './player-session.ts';

/** A row as the screen shows it: identifier, title and artist. */
const sameShownRow = (a: QueueItem, b: QueueItem) =>
  a.id === b.id && a.title === b.title && a.artist === b.artist;

/**
 * The current item as the screen shows it: its row and its duration. A picture attached for the lock screen,
 * say, changes none of them.
 */
export function sameShownItem(a: QueueItem | undefined, b: QueueItem | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return sameShownRow(a, b) && a.duration === b.duration;
}

/** The queue as the screen shows it: its rows, in order. */
export function sameShownQueue(a: readonly QueueItem[], b: readonly QueueItem[]): boolean {
  return a.length === b.length && a.every((item, i) => sameShownRow(item, b[i]!));
}

/** The session's current item and queue, told to the screen only when what it shows of them changes. */
export interface ShownStreams {
  readonly currentItem$: Observable<QueueItem | undefined>;
  readonly queue$: Observable<readonly QueueItem[]>;
}

export function shownStreams(session: Pick<PlayerSession, 'currentItem$' | 'queue$'>): ShownStreams {
  return {
    currentItem$: session.currentItem$.pipe(distinctUntilChanged(sameShownItem)),
    queue$: session.queue$.pipe(distinctUntilChanged(sameShownQueue)),
  };
}
