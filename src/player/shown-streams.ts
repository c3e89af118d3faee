import { distinctUntilChanged, type Observable } from 'rxjs';
import type { QueueItem } from '../platform/media-session/queue-item.ts';
import type { PlayerSession } from './player-session.ts';

/**
 * The current item as the screen shows it: identifier, title, artist and duration. A picture attached for
 * the lock screen, say, changes none of them.
 */
export function sameShownItem(a: QueueItem | undefined, b: QueueItem | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.id === b.id && a.title === b.title && a.artist === b.artist && a.duration === b.duration;
}

/** The queue as the screen shows it: rows of identifier, title and artist, in order. */
export function sameShownQueue(a: readonly QueueItem[], b: readonly QueueItem[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((item, i) => {
    const other = b[i]!;
    return item.id === other.id && item.title === other.title && item.artist === other.artist;
  });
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
