import type { ConcatenatingAudioSource, MediaPlayer } from '../platform/media-player/media-player.ts';
import type { TaskService } from '../platform/media-session/session-types.ts';
import type { QueueItem } from '../platform/media-session/queue-item.ts';
import { CUSTOM_ACTIONS, type BackgroundImage } from './task-messages.ts';
import {
  captureOrder,
  originsOf,
  reorderChildren,
  restoredOrder,
  shuffledOrder,
  type Reordering,
} from './queue-order.ts';

/** What of the playback task the actions read and change; the task hands itself in. */
export interface CustomActionTarget {
  readonly player: MediaPlayer;
  readonly service: TaskService;
  readonly concatenation: ConcatenatingAudioSource | undefined;
  readonly currentQueueItem: QueueItem | undefined;
  queue: QueueItem[];
  queueOrigins: number[];
  originalOrderPending: boolean;
  originalItems: Map<number, QueueItem>;
  readonly random: () => number;
  publishQueue(): Promise<void>;
  handlePlaybackError(error: unknown): Promise<void>;
}

/** Named actions the screens send to the task; an unknown name does nothing. */
export async function runCustomAction(
  task: CustomActionTarget,
  name: string,
  argument: unknown,
): Promise<void> {
  switch (name) {
    case CUSTOM_ACTIONS.seekToTrack:
      return seekToTrack(task, argument);
    case CUSTOM_ACTIONS.setBackgroundImageToNull:
      return;
    case CUSTOM_ACTIONS.loadBackgroundImage:
      return loadBackgroundImage(task, argument);
    case CUSTOM_ACTIONS.shuffle:
      return shuffle(task, argument);
    default:
      return;
  }
}

async function seekToTrack(task: CustomActionTarget, argument: unknown): Promise<void> {
  if (!Number.isInteger(argument))
    throw new TypeError('seekToTrack needs a queue position, got ' + String(argument));
  try {
    await task.player.seek(0, argument as number);
  } catch (error) {
    await task.handlePlaybackError(error);
  }
}

/**
 * Attaches the cover file to the playing item, so the session shows it. A picture read from an item that is
 * no longer current is dropped: attached to the next one, it would show the wrong cover on the lock screen
 * and stay there when that item has none of its own.
 */
async function loadBackgroundImage(task: CustomActionTarget, argument: unknown): Promise<void> {
  const image = backgroundImageOf(argument);
  // parsed only to refuse what is not a URI: the text stays as the screen wrote it
  new URL(image.uri);
  const index = task.player.currentIndex;
  const item = task.currentQueueItem;
  if (index === undefined || !item) throw new Error('No current item to attach a picture to');
  if (image.itemId !== undefined && image.itemId !== item.id) return;
  const updated: QueueItem = { ...item, artUri: image.uri };
  task.queue[index] = updated;
  void task.service.setMediaItem(updated);
  void task.publishQueue();
}

function backgroundImageOf(argument: unknown): { uri: string; itemId?: string } {
  if (typeof argument === 'string') return { uri: argument };
  const image = argument as Partial<BackgroundImage> | null;
  if (typeof image?.uri === 'string' && typeof image.itemId === 'string')
    return { uri: image.uri, itemId: image.itemId };
  throw new TypeError('loadBackgroundImage needs a URI, got ' + String(argument));
}

/** False shuffles; any other value gives the captured order back. */
async function shuffle(task: CustomActionTarget, argument: unknown): Promise<void> {
  if (task.originalOrderPending) {
    task.originalItems = captureOrder(task.queue);
    task.originalOrderPending = false;
  }
  const current = task.player.currentIndex;
  if (current === undefined || !task.queue[current])
    throw new Error('No playing item to order the queue around');
  let reordering: Reordering;
  if (argument === false) {
    reordering = shuffledOrder(task.queue, current, task.random);
    // checked before anything changes: an item that was never captured fails the whole action
    task.queueOrigins = originsOf(reordering.queue, task.originalItems);
  } else {
    if (current >= task.queueOrigins.length)
      throw new RangeError(`No original position for queue position ${current}`);
    reordering = restoredOrder(task.queue, current, task.queueOrigins[current], task.originalItems);
  }
  task.queue = reordering.queue;
  if (task.concatenation) await reorderChildren(task.concatenation, reordering.from);
  void task.publishQueue();
}
