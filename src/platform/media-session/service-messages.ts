/*
 * Types the messages exchanged between the screens and the context that runs the task. Requests
 * are told apart by `op` and broadcasts by `type`, so a switch on that field narrows the message
 * to its own payload. Queue items travel in both directions as `QueueItemMap`, with nulls for
 * absent values, and need `queueItemFromMap` to become a `QueueItem` again.
 */
import type { QueueItemMap } from './queue-item.ts';
import type { PlaybackState, RepeatMode, StartParams, StartSettings } from './session-types.ts';

/** Requests from the screens to the task's context. */
export type ServiceRequest =
  | { readonly op: 'connect' }
  | { readonly op: 'disconnect' }
  | {
      /**
       * The entry point is named by a string, since a function cannot go through a structured
       * clone.
       */
      readonly op: 'start';
      readonly entryPoint: string;
      readonly params: StartParams;
      readonly settings: StartSettings;
    }
  | { readonly op: 'stop' }
  | { readonly op: 'play' }
  | { readonly op: 'pause' }
  | { readonly op: 'seekTo'; readonly position: number }
  | { readonly op: 'skipToNext' }
  | { readonly op: 'skipToPrevious' }
  | { readonly op: 'skipToQueueItem'; readonly id: string }
  | { readonly op: 'fastForward' }
  | { readonly op: 'rewind' }
  | { readonly op: 'setRepeatMode'; readonly mode: RepeatMode }
  | { readonly op: 'setSpeed'; readonly speed: number }
  | { readonly op: 'customAction'; readonly name: string; readonly argument: unknown }
  | { readonly op: 'updateQueue'; readonly items: readonly QueueItemMap[] }
  | { readonly op: 'addQueueItem'; readonly item: QueueItemMap }
  | { readonly op: 'removeQueueItem'; readonly item: QueueItemMap };

/** What the task's context tells connected screens. */
export type ServiceBroadcast =
  | { readonly type: 'running'; readonly running: boolean }
  | { readonly type: 'queue'; readonly items: readonly QueueItemMap[] }
  | { readonly type: 'mediaItem'; readonly item: QueueItemMap | null }
  | { readonly type: 'playbackState'; readonly state: PlaybackState }
  | { readonly type: 'customEvent'; readonly event: unknown };
