import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import type {
  ConcatenatingAudioSource,
  MediaPlayer,
  PlaybackEvent,
  ProcessingState,
} from '../../platform/media-player/media-player.ts';
import {
  indexAfterChange,
  isObservableConcatenation,
} from '../../platform/media-player/concatenating-source.ts';
import type { PlaybackStateUpdate, TaskService } from '../../platform/media-session/session-types.ts';
import type { QueueItem } from '../../platform/media-session/queue-item.ts';

/** Spies and subjects standing in for the media player; loads and seeks move the current index. */
export function fakePlayer() {
  // Undefined until the first load, so code under test also meets the state before a source
  // exists.
  const index = new BehaviorSubject<number | undefined>(undefined);
  const state = new BehaviorSubject<ProcessingState>('idle');
  const events = new Subject<PlaybackEvent>();
  const duration = new Subject<number | undefined>();
  const player = {
    currentIndex$: index,
    playbackEvent$: events,
    duration$: duration,
    processingState$: state,
    playing$: new BehaviorSubject(false),
    position$: new BehaviorSubject(0),
    bufferedPosition$: new BehaviorSubject(0),
    // A getter, so a plain read agrees with the last value sent through the stream; a copied field
    // would go stale.
    get currentIndex() {
      return index.value;
    },
    get processingState() {
      return state.value;
    },
    playing: false,
    position: 0,
    bufferedPosition: 0,
    duration: undefined as number | undefined,
    speed: 1,
    loopMode: 'off' as const,
    loaded: undefined as ConcatenatingAudioSource | undefined,
    setAudioSource: vi.fn(async (source: ConcatenatingAudioSource, options?: { initialIndex?: number }) => {
      // Set before the index is emitted: subjects deliver synchronously, so a subscriber reading
      // the loaded source must already find the new one.
      player.loaded = source;
      index.next(options?.initialIndex ?? 0);
      // like the real player, keep following the playing child when children move
      if (isObservableConcatenation(source)) {
        // The subscription outlives a later load, so the identity check makes changes to a
        // replaced source leave the index alone.
        source.changes$.subscribe((change) => {
          if (player.loaded === source && index.value !== undefined)
            index.next(indexAfterChange(index.value, change));
        });
      }
    }),
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    seek: vi.fn(async (_position: number, at?: number) => {
      // Without an index the seek stays in the current item and emits nothing. The position is
      // ignored, so tests check it on the spy's arguments.
      if (at !== undefined) index.next(at);
    }),
    setLoopMode: vi.fn(async () => {}),
    setSpeed: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
  };
  return {
    player: player satisfies MediaPlayer,
    index,
    state,
    events,
    duration,
  };
}

/** Records what a task publishes. */
export function fakeTaskService(intervals = { fastForwardInterval: 10000, rewindInterval: 10000 }) {
  // Each published queue is stored as a copy, so later changes to the caller's array leave the
  // record intact; items and states are kept by reference.
  const queues: QueueItem[][] = [];
  const items: QueueItem[] = [];
  const states: PlaybackStateUpdate[] = [];
  const customEvents: unknown[] = [];
  const service = {
    settings: {
      notificationColor: 0,
      notificationIcon: '',
      showNotificationBadge: false,
      notificationClickStartsActivity: true,
      notificationOngoing: false,
      resumeOnClick: true,
      stopForegroundOnPause: false,
      enableQueue: true,
      ...intervals,
    },
    setQueue: vi.fn(async (queue: readonly QueueItem[]) => void queues.push([...queue])),
    setMediaItem: vi.fn(async (item: QueueItem) => void items.push(item)),
    setState: vi.fn(async (state: PlaybackStateUpdate) => void states.push(state)),
    sendCustomEvent: vi.fn(async (event: unknown) => void customEvents.push(event)),
    requestPause: vi.fn(),
    requestUpdateQueue: vi.fn(),
    shutdown: vi.fn(async () => {}),
  } satisfies TaskService;
  return { service, queues, items, states, customEvents };
}

export function item(id: string, extra: Partial<QueueItem> = {}): QueueItem {
  // With no slash, `lastIndexOf` gives -1 and the slice starts at 0, so the whole id becomes the
  // title; "a/b.mp3" gives "b.mp3". Fields in `extra` win, as they are spread last.
  return { id, album: '', title: id.slice(id.lastIndexOf('/') + 1), playable: true, ...extra };
}
