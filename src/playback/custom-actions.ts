import type { PlaybackTask } from './playback-task.ts';
import type { QueueItem } from './queue-item.ts';
import { CUSTOM_ACTIONS } from './task-messages.ts';
import {
  captureOrder,
  originsOf,
  reorderChildren,
  restoredOrder,
  shuffledOrder,
  type Reordering,
} from './queue-order.ts';

/** Named actions the screens send to the task; an unknown name does nothing. */
export async function runCustomAction(task: PlaybackTask, name: string, argument: unknown): Promise<void> {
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

async function seekToTrack(task: PlaybackTask, argument: unknown): Promise<void> {
  if (!Number.isInteger(argument))
    throw new TypeError('seekToTrack needs a queue position, got ' + String(argument));
  try {
    await task.player.seek(0, argument as number);
  } catch (error) {
    await task.handlePlaybackError(error);
  }
}

/** Attaches the cover file to the playing item, so the session shows it. */
async function loadBackgroundImage(task: PlaybackTask, argument: unknown): Promise<void> {
  if (typeof argument !== 'string')
    throw new TypeError('loadBackgroundImage needs a URI, got ' + String(argument));
  // parsed only to refuse what is not a URI: the text stays as the screen wrote it
  new URL(argument);
  const index = task.player.currentIndex;
  const item = task.currentQueueItem;
  if (index === undefined || !item) throw new Error('No current item to attach a picture to');
  const updated: QueueItem = { ...item, artUri: argument };
  task.queue[index] = updated;
  void task.service.setMediaItem(updated);
  void task.publishQueue();
}

/** False shuffles; any other value gives the captured order back. */
async function shuffle(task: PlaybackTask, argument: unknown): Promise<void> {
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
