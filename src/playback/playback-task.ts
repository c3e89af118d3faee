import type { Subscription } from 'rxjs';
import { PlayerErrorCode } from '../platform/media-player/media-error.ts';
import {
  PlayerError,
  type ConcatenatingAudioSource,
  type MediaPlayer,
  type ProcessingState,
} from '../platform/media-player/media-player.ts';
import type {
  MediaSessionTask,
  RepeatMode,
  SessionProcessingState,
  StartParams,
  TaskService,
} from '../platform/media-session/session-types.ts';
import { buildSources, type ConcatenationFactory } from './audio-sources.ts';
import { runCustomAction } from './custom-actions.ts';
import { playbackStateOf } from './playback-state.ts';
import { queueItemFromMap, sameQueueItem, type QueueItem } from '../platform/media-session/queue-item.ts';
import { TRACK_ERROR_EVENT } from './task-messages.ts';
import { isTrackFailure } from './track-failure.ts';

export interface PlaybackTaskDeps {
  readonly player: MediaPlayer;
  readonly createConcatenation: ConcatenationFactory;
  readonly android: boolean;
  readonly configureAudioSession: () => void;
  readonly log: (message: string) => void;
  /** Uniform in [0, 1); the shuffle's random source. */
  readonly random?: () => number;
}

/**
 * Plays the queue it was started with and answers the session's commands. Invariant: `queue` and the
 * children of `concatenation` have the same length and order, so player position k plays item k.
 */
export class PlaybackTask implements MediaSessionTask {
  readonly player: MediaPlayer;
  skipState: SessionProcessingState | undefined;
  concatenation: ConcatenatingAudioSource | undefined;
  queue: QueueItem[] = [];
  errorHandlingIdle = true;
  originalOrderPending = true;
  originalItems = new Map<number, QueueItem>();
  queueOrigins: number[] = [];
  readonly random: () => number;
  readonly log: (message: string) => void;
  private subscriptions: Subscription[] = [];
  private stopping: Promise<void> | undefined;

  constructor(
    readonly service: TaskService,
    private readonly deps: PlaybackTaskDeps,
  ) {
    this.player = deps.player;
    this.random = deps.random ?? Math.random;
    this.log = deps.log;
  }

  get currentQueueItem(): QueueItem | undefined {
    const index = this.player.currentIndex;
    return index === undefined ? undefined : this.queue[index];
  }

  async onStart(params: StartParams): Promise<void> {
    this.queue = [];
    const data = params['data'];
    if (!Array.isArray(data)) throw new TypeError('The start parameter "data" must be a list');
    for (const map of data) this.queue.push(queueItemFromMap(map));
    this.deps.configureAudioSession();
    const player = this.player;
    this.subscriptions = [
      player.currentIndex$.subscribe((index) => {
        const item = index === undefined ? undefined : this.queue[index];
        if (item) void this.service.setMediaItem(item);
      }),
      player.playbackEvent$.subscribe((event) => {
        if (event.type === 'error') this.onPlaybackError(event.error);
        else void this.broadcastState();
      }),
      player.duration$.subscribe((duration) => this.onDuration(duration)),
      player.processingState$.subscribe((state) => this.onProcessingState(state)),
    ];
    void this.publishQueue();
    this.concatenation = this.deps.createConcatenation(buildSources(this.queue, true, this.deps));
    await this.firstLoad(this.concatenation);
  }

  /**
   * The whole queue is loaded at position 0. An item that cannot load there is dropped, as any track that
   * fails, and the rest is loaded again at position 0 until an item loads; the screen then hears of the
   * failure, once for each item dropped. When none loads, the screen hears of it all the same and the task
   * stops: after Start the player is either on a loadable item or the task is gone. The error path stays
   * closed meanwhile, since these failures are handled here.
   */
  private async firstLoad(concatenation: ConcatenatingAudioSource): Promise<void> {
    this.errorHandlingIdle = false;
    let loaded = false;
    let dropped = 0;
    try {
      while (!loaded) {
        try {
          await this.player.setAudioSource(concatenation, { initialIndex: 0, initialPosition: 0 });
          loaded = true;
        } catch (error) {
          if (!isTrackFailure(error)) throw error;
          this.log(`Could not load queue position 0 (${this.queue[0]?.id ?? 'empty'}): ${error.message}`);
          if (this.queue.length === 0) break;
          // left in the list it would fail again when reached, and only then be told
          this.queue.splice(0, 1);
          dropped++;
          void this.publishQueue();
          if (this.queue.length === 0) break;
          concatenation = this.deps.createConcatenation(buildSources(this.queue, true, this.deps));
          this.concatenation = concatenation;
        }
      }
    } finally {
      this.errorHandlingIdle = true;
    }
    await this.tellTrackErrors(dropped);
    if (loaded) return;
    // Nothing in the queue plays: the screen was told (even of an empty queue, or the user is left with a
    // silent player and no reason), and the task ends.
    if (dropped === 0) await this.tellTrackErrors(1);
    await this.onStop();
  }

  private onPlaybackError(error: PlayerError): void {
    if (!this.errorHandlingIdle) return;
    this.errorHandlingIdle = false;
    this.handlePlaybackError(error)
      .catch((failure: unknown) => this.log('Playback error not handled: ' + String(failure)))
      .finally(() => {
        this.errorHandlingIdle = true;
      });
  }

  private onDuration(duration: number | undefined): void {
    const index = this.player.currentIndex;
    const item = this.currentQueueItem;
    if (duration === undefined || index === undefined || !item) return;
    const updated: QueueItem = { ...item, duration };
    this.queue[index] = updated;
    void this.service.setMediaItem(updated);
    void this.publishQueue();
  }

  private onProcessingState(state: ProcessingState): void {
    if (state === 'completed') {
      this.onStop().catch((error: unknown) => this.log('Stop failed: ' + String(error)));
    } else if (state === 'ready' && this.skipState !== undefined) {
      this.skipState = undefined;
      // the event that reported ready may have been published while the skip still showed
      void this.broadcastState();
    }
  }

  publishQueue(): Promise<void> {
    return this.service.setQueue([...this.queue]);
  }

  async broadcastState(): Promise<void> {
    await this.service.setState(playbackStateOf(this.player, this.skipState));
  }

  async onPlay(): Promise<void> {
    try {
      await this.player.play();
    } catch (error) {
      this.log('Play failed: ' + String(error));
    }
  }

  onPause(): Promise<void> {
    return this.player.pause();
  }

  onStop(): Promise<void> {
    this.stopping ??= this.stop();
    return this.stopping;
  }

  private async stop(): Promise<void> {
    this.player.stop().catch((error: unknown) => this.log('Player stop failed: ' + String(error)));
    await this.player.dispose();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    await this.broadcastState();
    await this.service.shutdown();
  }

  onSeekTo(position: number): Promise<void> {
    return this.player.seek(position);
  }

  async onSkipToQueueItem(id: string): Promise<void> {
    const target = this.queue.findIndex((item) => item.id === id);
    if (target < 0) return;
    const current = this.player.currentIndex;
    this.skipState = current !== undefined && current >= target ? 'skippingToPrevious' : 'skippingToNext';
    this.player.seek(0, target).catch((error: unknown) => {
      this.log('Skip failed: ' + String(error));
      // the player rejects an awaited load instead of reporting it as an event: the error path still runs
      if (isTrackFailure(error)) this.onPlaybackError(error);
    });
  }

  onFastForward(): Promise<void> {
    return this.seekRelative(this.service.settings.fastForwardInterval);
  }

  onRewind(): Promise<void> {
    return this.seekRelative(-this.service.settings.rewindInterval);
  }

  /** Never before the start of the item, never past its known duration. */
  async seekRelative(offset: number): Promise<void> {
    let target = Math.max(0, this.player.position + offset);
    const duration = this.currentQueueItem?.duration;
    if (duration !== undefined && target > duration) target = duration;
    await this.player.seek(target);
  }

  /** Only off and repeat-one exist on the player: every repeat mode but none loops the current item. */
  onSetRepeatMode(mode: RepeatMode): Promise<void> {
    return this.player.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  onSetSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  onCustomAction(name: string, argument: unknown): Promise<void> {
    return runCustomAction(this, name, argument);
  }

  async onUpdateQueue(items: readonly QueueItem[]): Promise<void> {
    this.queue = [...items];
    await this.publishQueue();
    const concatenation = this.deps.createConcatenation(buildSources(this.queue, false, this.deps));
    this.concatenation = concatenation;
    await this.player.setAudioSource(concatenation);
  }

  async onAddQueueItem(item: QueueItem): Promise<void> {
    const concatenation = this.concatenation;
    if (!concatenation) throw new Error('No queue to add to before the task has started');
    const [source] = buildSources([item], false, this.deps);
    await concatenation.add(source);
    this.queue.push(item);
    await this.publishQueue();
  }

  async onRemoveQueueItem(item: QueueItem): Promise<void> {
    const at = this.queue.findIndex((queued) => sameQueueItem(queued, item));
    if (at >= 0) this.queue.splice(at, 1);
    this.service.requestUpdateQueue([...this.queue]);
  }

  /** One "TrackErrorEvent" for each track dropped: however many fail, each is told. */
  private async tellTrackErrors(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.service.sendCustomEvent(TRACK_ERROR_EVENT);
  }

  /**
   * Drops the failing item and reloads the queue at the same position, then tells the screen and pauses. An
   * item that fails to load in its turn is dropped the same way, so the reload ends on something playable;
   * with nothing left the task stops. The screen hears of every item dropped.
   */
  async handlePlaybackError(error: unknown): Promise<void> {
    if (!isTrackFailure(error)) return;
    let index = this.player.currentIndex;
    if (index === undefined || !this.queue[index]) return;
    this.queue.splice(index, 1);
    let dropped = 1;
    for (;;) {
      if (this.queue.length === 0) {
        await this.publishQueue();
        await this.tellTrackErrors(dropped);
        await this.onStop();
        return;
      }
      try {
        await this.reloadQueue(index, [...this.queue]);
        break;
      } catch (failure) {
        // A newer load (a skip served while the reload waited) took over the reloaded queue: the failed
        // item is gone all the same, and the screen still hears of it.
        if (failure instanceof PlayerError && failure.code === PlayerErrorCode.interrupted) break;
        if (!isTrackFailure(failure)) throw failure;
        this.log('Could not reload the queue: ' + failure.message);
        index = index < this.queue.length ? index : 0;
        this.queue.splice(index, 1);
        dropped++;
      }
    }
    await this.tellTrackErrors(dropped);
    this.service.requestPause();
  }

  async reloadQueue(index: number, items: readonly QueueItem[]): Promise<void> {
    this.queue = [...items];
    await this.publishQueue();
    const concatenation = this.deps.createConcatenation(buildSources(this.queue, false, this.deps));
    this.concatenation = concatenation;
    await this.player.setAudioSource(concatenation, {
      initialIndex: index < this.queue.length ? index : 0,
      initialPosition: 0,
    });
  }
}
