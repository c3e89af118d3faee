import type { Observable } from 'rxjs';
import { consoleLog } from '../platform/console-log.ts';
import type { QueueItem } from '../platform/media-session/queue-item.ts';
import { startPlaybackTask } from '../playback/start-playback-task.ts';
import type { TrackListState } from '../playback/track-list-loader.ts';
import type { PlayerSession } from './player-session.ts';

/** The loader as the screen uses it. */
export interface ScreenLoader {
  readonly state: TrackListState;
  readonly state$: Observable<TrackListState>;
  load(): Promise<void>;
  listen(listener: (state: TrackListState) => void): () => void;
  close(): void;
}

/** The cover holder as the screen uses it. */
export interface ScreenCoverHolder {
  add(event: 'LoadCoverArt'): unknown;
}

type Session = Pick<PlayerSession, 'connect' | 'start' | 'stop' | 'running'>;

/**
 * The player screen's own state: the loader, and whether the screen still wants the service started as soon
 * as the tracks are there. Covering the screen gives up on that; uncovering stops whatever plays and asks
 * again with this screen's tracks.
 */
export class PlayerScreenModel {
  private pending = true;
  /** Whether a page lies on top; an uncover that outlives the next cover must not start anything. */
  private isCovered = false;
  /**
   * A task was started but ended within its own start (no item of the queue would load). Asking again on the
   * running events that follows would load the same queue again without end; a new load tries once more.
   */
  private startFailed = false;
  private restarts = 0;
  private readonly redrawListeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly session: Session,
    readonly loader: ScreenLoader,
    private readonly log: (message: string) => void = consoleLog,
  ) {}

  get startPending(): boolean {
    return this.pending;
  }

  /** Counts the restarts after an uncover; controls that keep their own settings start afresh with each. */
  get generation(): number {
    return this.restarts;
  }

  /** Stops whatever plays without waiting for it, and loads this screen's tracks. */
  startUp(): void {
    this.session.stop().catch((error: unknown) => this.log('Stop failed: ' + String(error)));
    void this.loader.load();
  }

  onRedraw(listener: () => void): () => void {
    this.redrawListeners.add(listener);
    return () => this.redrawListeners.delete(listener);
  }

  covered(): void {
    this.isCovered = true;
    this.setPending(false);
  }

  async uncovered(): Promise<void> {
    this.isCovered = false;
    try {
      await this.session.stop();
    } catch (error) {
      this.log('Stop failed: ' + String(error));
    }
    // Covered again while the stop waited (it queues behind whatever the service is busy with): the next
    // uncover stops and restarts; starting now would play this queue under the page on top.
    if (this.disposed || this.isCovered) return;
    this.restarts++;
    void this.loader.load();
    this.setPending(true);
  }

  /** Run on every running-state event: a screen that still waits for its start asks for it again. */
  applyStartRule(): void {
    const state = this.loader.state;
    if (!this.pending || this.startFailed || state.kind !== 'TracksLoaded') return;
    this.start(state.items).catch((error: unknown) => this.log('Start failed: ' + String(error)));
  }

  /** Starts the service each time the tracks have loaded and, when it did start, follows the cover. */
  listenToLoader(cover: ScreenCoverHolder): () => void {
    return this.loader.listen((state) => {
      if (state.kind !== 'TracksLoaded') return;
      this.startFailed = false;
      this.start(state.items).then(
        (started) => {
          if (started) cover.add('LoadCoverArt');
        },
        (error: unknown) => this.log('Start failed: ' + String(error)),
      );
    });
  }

  /** The service's answer; its running state is told before the answer, so it shows whether the task lived on. */
  private async start(items: readonly QueueItem[]): Promise<boolean> {
    const started = await startPlaybackTask(this.session, items);
    if (started && !this.session.running) {
      this.startFailed = true;
      this.log('The playback task found nothing it could load and ended');
    }
    return started;
  }

  dispose(): void {
    this.disposed = true;
    this.redrawListeners.clear();
    this.loader.close();
  }

  private setPending(value: boolean): void {
    if (this.pending === value) return;
    this.pending = value;
    for (const listener of [...this.redrawListeners]) listener();
  }
}
