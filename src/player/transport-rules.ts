import type { QueueItem } from '../platform/media-session/queue-item.ts';

/** Previous is offered when something plays that is not the queue's first entry. */
export function previousEnabled(
  current: QueueItem | undefined,
  queue: readonly QueueItem[] | undefined,
): boolean {
  const first = queue?.[0];
  return current !== undefined && first !== undefined && current.id !== first.id;
}

/** Next is offered when something plays that is not the queue's last entry. */
export function nextEnabled(
  current: QueueItem | undefined,
  queue: readonly QueueItem[] | undefined,
): boolean {
  const last = queue?.[queue.length - 1];
  return current !== undefined && last !== undefined && current.id !== last.id;
}

/**
 * The track-list row to mark: the first with the current item's identifier (-1 when none has it), and the
 * first row while the queue or the current item is still unknown.
 */
export function currentQueueIndex(
  queue: readonly QueueItem[] | undefined,
  current: QueueItem | undefined,
): number {
  if (queue === undefined || current === undefined) return 0;
  return queue.findIndex((item) => item.id === current.id);
}

/** A track-list row's text: the title, with " - " and the artist when there is one. */
export function trackRowText(item: QueueItem): string {
  return item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;
}

/** The list toggle closes a fully open panel; in every other state it opens it (or keeps it opening). */
export function panelToggleDirection(
  status: 'dismissed' | 'forward' | 'reverse' | 'completed',
): 'forward' | 'reverse' {
  return status === 'completed' ? 'reverse' : 'forward';
}

/** The list toggle redraws only when the panel starts opening or has closed. */
export function panelToggleRedraws(status: 'dismissed' | 'forward' | 'reverse' | 'completed'): boolean {
  return status === 'forward' || status === 'dismissed';
}
