import type { ConcatenatingAudioSource } from '../platform/media-player/media-player.ts';
import { sameQueueItem, type QueueItem } from '../platform/media-session/queue-item.ts';

/** A new order of the queue: `from[k]` is the position, before the change, of the item now at k. */
export interface Reordering {
  readonly queue: QueueItem[];
  readonly from: number[];
}

/** The captured original order: position to the item that stood there, ascending. */
export type OriginalItems = ReadonlyMap<number, QueueItem>;

export function captureOrder(queue: readonly QueueItem[]): Map<number, QueueItem> {
  return new Map(queue.map((item, position) => [position, item]));
}

/**
 * The playing item first, every other item after it in random order (Fisher–Yates over the others in their
 * previous order).
 */
export function shuffledOrder(
  queue: readonly QueueItem[],
  current: number,
  random: () => number,
): Reordering {
  const rest = queue.map((_, position) => position).filter((position) => position !== current);
  let m = rest.length;
  while (m > 1) {
    const j = Math.floor(random() * m);
    m--;
    [rest[m], rest[j]] = [rest[j], rest[m]];
  }
  const from = [current, ...rest];
  return { queue: from.map((position) => queue[position]), from };
}

/** For each item, the first captured position holding an equal item; an item never captured fails. */
export function originsOf(queue: readonly QueueItem[], originalItems: OriginalItems): number[] {
  return queue.map((item) => {
    for (const [position, original] of originalItems) if (sameQueueItem(original, item)) return position;
    throw new Error('No matching element: ' + item.id);
  });
}

/**
 * The captured order back, the playing item at its captured position. The result holds exactly the items of
 * the queue as it is now: a captured item the queue lost since (dropped after an error) does not come back,
 * and items added after the capture follow in their present order.
 */
export function restoredOrder(
  queue: readonly QueueItem[],
  current: number,
  origin: number,
  originalItems: OriginalItems,
): Reordering {
  const unused = new Set(queue.map((_, position) => position));
  unused.delete(current);
  const from: number[] = [];
  for (let p = 0; p < queue.length; p++) {
    if (p === origin) {
      from.push(current);
      continue;
    }
    const item = originalItems.get(p);
    const match = item && [...unused].find((position) => sameQueueItem(queue[position], item));
    if (match === undefined) continue;
    unused.delete(match);
    from.push(match);
  }
  if (!from.includes(current)) from.push(current);
  from.push(...unused);
  return { queue: from.map((position) => queue[position]), from };
}

/**
 * Moves the concatenation's children into the new order, one move per misplaced child, so that player
 * position k keeps playing queue item k.
 */
export async function reorderChildren(
  concatenation: ConcatenatingAudioSource,
  from: readonly number[],
): Promise<void> {
  const order = from.map((_, position) => position);
  for (let target = 0; target < from.length; target++) {
    const at = order.indexOf(from[target]);
    if (at === target) continue;
    await concatenation.move(at, target);
    const [moved] = order.splice(at, 1);
    order.splice(target, 0, moved);
  }
}
