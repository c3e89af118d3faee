import { queueItemFromMap, queueItemToMap, type QueueItem } from './queue-item.ts';
import type { Clock } from '../timers.ts';
import { servingPort, type ServingPort } from './bridge.ts';
import type { SessionActionDetails } from './media-session-adapter.ts';
import type { NowPlaying } from './now-playing.ts';
import type { ServiceBroadcast, ServiceRequest } from './service-messages.ts';
import {
  NO_PLAYBACK_STATE,
  type MediaAction,
  type MediaSessionTask,
  type PlaybackState,
  type StartSettings,
  type TaskEntryPoint,
  type TaskService,
} from './session-types.ts';

export interface TaskHostOptions {
  readonly entryPoints: Readonly<Record<string, TaskEntryPoint>>;
  readonly nowPlaying: NowPlaying;
  readonly clock: Clock;
  readonly log: (message: string) => void;
}

/**
 * A new current item, or queue, told right after another: the screens hold only the last one, so the one
 * before need not reach them (a track change publishes its item, then the same item with its duration).
 */
function replacesItemOrQueue(earlier: ServiceBroadcast, later: ServiceBroadcast): boolean {
  return earlier.type === later.type && (later.type === 'mediaItem' || later.type === 'queue');
}

/**
 * A fresh wrapper per start, compared by identity, so two starts stay distinct even if an entry
 * point returned the same task object twice.
 */
interface Running {
  readonly task: MediaSessionTask;
}

/**
 * The task's execution context: runs one task per start, serves the screens' requests one after another in
 * arrival order, relays what the task publishes to connected screens and to the browser's Media Session.
 * Commands from the Media Session and the task's own requests join the same line.
 */
export class TaskHost {
  private readonly port: ServingPort<ServiceBroadcast>;
  /**
   * Tail of the command line. It never rejects, because `enqueue` stores only the caught form of
   * each result.
   */
  private line: Promise<unknown> = Promise.resolve();
  private running: Running | undefined;
  private connected = false;
  private queue: readonly QueueItem[] = [];
  private item: QueueItem | undefined;
  private state: PlaybackState = NO_PLAYBACK_STATE;
  /** The last playback state the screens were sent. */
  private screenState: PlaybackState | undefined;

  constructor(
    port: MessagePort,
    private readonly options: TaskHostOptions,
  ) {
    this.port = servingPort<ServiceRequest, ServiceBroadcast>(
      port,
      (request) => this.enqueue(() => this.serve(request)),
      { supersedes: replacesItemOrQueue },
    );
  }

  close(): void {
    this.port.close();
  }

  /**
   * The caller gets the real outcome, including a rejection, while the line goes on after a
   * failure. Work must not await something queued behind it: neither would ever finish.
   */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.line.then(work);
    this.line = result.catch(() => undefined);
    return result;
  }

  private broadcast(event: ServiceBroadcast): void {
    if (this.connected || this.heardWhileAway(event)) this.send(event);
  }

  private send(event: ServiceBroadcast): void {
    this.port.broadcast(event);
    // Recorded only on an actual send, so `heardWhileAway` compares with what the screens last
    // received and not with states that were held back.
    if (event.type === 'playbackState') this.screenState = event.state;
  }

  /**
   * While the screens are disconnected (the app is in the background, the phone maybe locked) they still
   * hear of a new current item and of processing-state changes: the cover they read for the lock screen
   * follows those, and each track that plays meanwhile must get its own picture.
   */
  private heardWhileAway(event: ServiceBroadcast): boolean {
    if (event.type === 'mediaItem') return true;
    if (event.type !== 'playbackState') return false;
    const last = this.screenState;
    // With nothing sent yet, `last` is undefined and the first comparison is already true, so
    // `last.playing` is not read. A change of position or speed alone stays unsent.
    return last?.processingState !== event.state.processingState || last.playing !== event.state.playing;
  }

  private snapshot(): void {
    // Goes through the `broadcast` filter: for a start while disconnected, the running flag and
    // queue wait for the next connect.
    this.broadcast({ type: 'running', running: this.running !== undefined });
    this.broadcast({ type: 'queue', items: this.queue.map(queueItemToMap) });
    this.broadcast({ type: 'mediaItem', item: this.item ? queueItemToMap(this.item) : null });
    this.broadcast({ type: 'playbackState', state: this.state });
  }

  private async serve(request: ServiceRequest): Promise<unknown> {
    switch (request.op) {
      case 'connect':
        // Must be set before the snapshot, or the filter would hold back the running flag and the
        // queue.
        this.connected = true;
        this.snapshot();
        return undefined;
      case 'disconnect':
        this.connected = false;
        return undefined;
      case 'start':
        return this.start(request.entryPoint, request.params, request.settings);
      default:
        return this.command(request);
    }
  }

  private async start(
    entryPoint: string,
    params: Readonly<Record<string, unknown>>,
    settings: StartSettings,
  ): Promise<boolean> {
    // False means a task was already running and is left untouched. True means a new one was
    // created, even if its `onStart` then failed.
    if (this.running) return false;
    const makeTask = this.options.entryPoints[entryPoint];
    if (!makeTask) throw new Error('Unknown entry point: ' + entryPoint);
    const service = this.serviceFor(settings);
    // The handle is not attached yet, so anything the entry point publishes while it builds the
    // task is dropped. If it throws, `running` stays unset and the caller gets the error.
    const running: Running = { task: makeTask(service.handle) };
    this.running = running;
    service.attach(running);
    // Reset before `onStart`, so the previous task's data is gone from the snapshot and whatever
    // the new task publishes while starting is kept.
    this.queue = [];
    this.item = undefined;
    this.state = NO_PLAYBACK_STATE;
    this.snapshot();
    try {
      await running.task.onStart(params);
    } catch (error) {
      this.options.log('Playback task failed to start: ' + String(error));
      // a task that could not start is not left half-alive
      if (this.running === running) await this.stopTask(running);
    }
    return true;
  }

  private async stopTask(running: Running): Promise<void> {
    try {
      await running.task.onStop();
    } finally {
      // Runs even when `onStop` rejects, and the rejection still reaches the caller. The task may
      // have called `shutdown` meanwhile, hence the check.
      if (this.running === running) this.endTask(running);
    }
  }

  private endTask(running: Running): void {
    if (this.running !== running) return;
    this.running = undefined;
    this.options.nowPlaying.clear();
    this.broadcast({ type: 'running', running: false });
  }

  private async command(
    request: Exclude<ServiceRequest, { op: 'connect' | 'disconnect' | 'start' }>,
  ): Promise<unknown> {
    const running = this.running;
    // A command without a task resolves to undefined instead of failing.
    if (!running) return undefined;
    const task = running.task;
    switch (request.op) {
      case 'stop':
        return this.stopTask(running);
      case 'play':
        return task.onPlay();
      case 'pause':
        return task.onPause();
      case 'seekTo':
        return task.onSeekTo(request.position);
      case 'skipToNext':
        return task.onSkipToNext ? task.onSkipToNext() : this.step(task, 1);
      case 'skipToPrevious':
        return task.onSkipToPrevious ? task.onSkipToPrevious() : this.step(task, -1);
      case 'skipToQueueItem':
        return task.onSkipToQueueItem(request.id);
      case 'fastForward':
        return task.onFastForward();
      case 'rewind':
        return task.onRewind();
      case 'setRepeatMode':
        return task.onSetRepeatMode(request.mode);
      case 'setSpeed':
        return task.onSetSpeed(request.speed);
      case 'customAction':
        return task.onCustomAction(request.name, request.argument);
      case 'updateQueue':
        return task.onUpdateQueue(request.items.map(queueItemFromMap));
      case 'addQueueItem':
        return task.onAddQueueItem(queueItemFromMap(request.item));
      case 'removeQueueItem':
        return task.onRemoveQueueItem(queueItemFromMap(request.item));
    }
  }

  /** One position along the published queue, without wrap-around. */
  private async step(task: MediaSessionTask, by: 1 | -1): Promise<void> {
    const current = this.item;
    if (!current) return;
    const at = this.queue.findIndex((q) => q.id === current.id);
    const target = this.queue[at + by];
    // An unknown current item gives -1, and one step forward would then land on index 0, so `at`
    // is checked too. In a queue of three, stepping on from index 2 finds no target and does
    // nothing.
    if (at < 0 || !target) return;
    await task.onSkipToQueueItem(target.id);
  }

  /** Media Session buttons and gestures become commands in the same line as the screens' requests. */
  handleSessionAction(action: MediaAction, details: SessionActionDetails): void {
    const request: ServiceRequest | undefined = (() => {
      switch (action) {
        case 'seekTo':
          // Seconds become whole milliseconds: 12.3456 gives 12346, and a negative time gives 0. A
          // missing or non-finite time sends no request.
          return details.seekTime === undefined || !Number.isFinite(details.seekTime)
            ? undefined
            : { op: 'seekTo' as const, position: Math.max(0, Math.round(details.seekTime * 1000)) };
        case 'seekForward':
          return { op: 'fastForward' as const };
        case 'seekBackward':
          return { op: 'rewind' as const };
        default:
          return { op: action };
      }
    })();
    if (request) this.submit(request);
  }

  private submit(request: ServiceRequest): void {
    // Nobody awaits these requests, so a failure is logged here instead of becoming an unhandled
    // rejection.
    this.enqueue(() => this.serve(request)).catch((error: unknown) =>
      this.options.log(request.op + ' failed: ' + String(error)),
    );
  }

  /** A handle per start: once its task has ended, what it still publishes goes nowhere. */
  private serviceFor(settings: StartSettings): { handle: TaskService; attach(running: Running): void } {
    let owner: Running | undefined;
    // False before `attach` and again once the task has ended, even if a later task is running by
    // then.
    const live = () => owner !== undefined && this.running === owner;
    const handle: TaskService = {
      settings,
      setQueue: async (items) => {
        if (!live()) return;
        // Copied, so the task can go on changing its own array without altering the queue that
        // `step` walks.
        this.queue = [...items];
        this.broadcast({ type: 'queue', items: this.queue.map(queueItemToMap) });
      },
      setMediaItem: async (item) => {
        if (!live()) return;
        this.item = item;
        this.options.nowPlaying.showItem(item);
        // The position state needs the item's duration, so the current state is shown again after
        // the new item is set.
        this.options.nowPlaying.showState(this.state);
        this.broadcast({ type: 'mediaItem', item: queueItemToMap(item) });
        // the screens' cover follows the state: away, they hear it with the new item too
        if (!this.connected) this.send({ type: 'playbackState', state: this.state });
      },
      setState: async (update) => {
        if (!live()) return;
        // Stamped here because `positionAt` counts on from this time: position 10000 stamped at
        // 5000, playing and ready at speed 1.5, is 13000 at time 7000.
        this.state = Object.freeze({ ...update, updateTime: this.options.clock.nowMs() });
        this.options.nowPlaying.showState(this.state);
        this.broadcast({ type: 'playbackState', state: this.state });
      },
      sendCustomEvent: async (event) => {
        if (live()) this.broadcast({ type: 'customEvent', event });
      },
      requestPause: () => {
        if (live()) this.submit({ op: 'pause' });
      },
      requestUpdateQueue: (items) => {
        if (live()) this.submit({ op: 'updateQueue', items: items.map(queueItemToMap) });
      },
      shutdown: async () => {
        // Takes effect at once, ahead of queued commands, and without calling `onStop`. A second
        // call does nothing, as `endTask` ignores an owner that is no longer running.
        if (owner) this.endTask(owner);
      },
    };
    return { handle, attach: (running) => (owner = running) };
  }
}
