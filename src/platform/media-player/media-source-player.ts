import { bufferedAheadMs, emptyElement } from './audio-element.ts';
import { AppendPlanner, type Loading } from './append-planner.ts';
import { BUFFER_POLICY } from './buffer-feeder.ts';
import type { BufferPolicy } from './buffer-feeder.ts';
import { createCacheStorageLoader, type CachingSourceLoader } from './caching-source-loader.ts';
import type { ConcatenationChange } from './concatenating-source.ts';
import { ElementPlayerBase, type ElementPlayerDeps } from './element-player-base.ts';
import { ElementWatch } from './element-watch.ts';
import { engineTrim, type EngineTrim } from './engine-trim.ts';
import type { MediaPlayer, PlayerError } from './media-player.ts';
import { reportPlaybackProblem } from './playback-problems.ts';
import { MPEG_STREAM, type SegmentFormat } from './segment-format.ts';
import { trackAudioLoader } from './track-audio-loader.ts';
import { segmentEnd, type Segment } from './track-timeline.ts';

export interface MediaSourcePlayerDeps extends ElementPlayerDeps {
  readonly cachingLoader?: CachingSourceLoader;
  readonly bufferPolicy?: BufferPolicy;
  /** Told of trouble the player got over by itself; crash reporting, by default. */
  readonly reportProblem?: (problem: Error) => void;
  /** What the engine's MSE cut by themselves; measured per engine by default. */
  readonly engine?: EngineTrim;
  /**
   * Told, once, when the element has had sound to play for START_MS after Play without starting (an engine
   * that takes the appends and plays nothing): whoever made the player can replace it.
   */
  readonly onStartFailure?: (why: string) => void;
  /** How frames go into the source buffer, a new one per media source: MP3 as it is by default. */
  readonly segmentFormat?: () => SegmentFormat;
}

/**
 * A `MediaPlayer` that plays a concatenation on one element through Media Source Extensions: each child's
 * frames are appended after the previous child's last kept sample, encoder delay and padding cut by the append
 * window, so one track runs into the next without a gap. Frames go in piece by piece as the play head nears
 * them and are removed behind it, so memory is bounded by the buffer's reach, not by the files; a skip is a
 * seek on the same element, which keeps playing (the lock screen allows that).
 */
class MediaSourcePlayer extends ElementPlayerBase {
  private readonly plan: AppendPlanner;
  private readonly watch: ElementWatch;

  constructor(deps: MediaSourcePlayerDeps) {
    super(deps);
    const load = trackAudioLoader({
      addressOf: (child) => this.addressOf(child),
      cachingLoader: deps.cachingLoader ?? createCacheStorageLoader({ log: deps.log }),
      engine: deps.engine ?? engineTrim(),
    });
    this.plan = new AppendPlanner(
      {
        element: this.element,
        children: () => this.source?.children,
        loopMode: () => this.loopMode,
        speed: () => this.streams.current.speed,
        addressOf: (child) => this.addressOf(child),
        measured: (segment) => this.measured(segment),
        appended: (segment) => this.appended(segment),
        failed: (segment, loading, failure) => this.failSegment(segment, loading, failure),
      },
      deps.bufferPolicy ?? BUFFER_POLICY,
      load,
      deps.segmentFormat ?? (() => MPEG_STREAM),
      this.log,
    );
    this.watch = new ElementWatch(
      {
        element: this.element,
        wanted: () => !this.disposed && this.streams.current.playing,
        soundIn: () => this.plan.currentAppended(),
        buffered: () => this.plan.buffered(),
        appendAgain: () => this.plan.appendAgain(),
        pump: () => this.plan.pump(),
      },
      this.timers,
      deps.reportProblem ?? reportPlaybackProblem,
      deps.onStartFailure,
    );
    this.listen();
  }

  private get timeline() {
    return this.plan.timeline;
  }

  private failureOf(segment: Segment | undefined): PlayerError | undefined {
    return segment && this.plan.loadingOf(segment)?.failure;
  }

  async play(): Promise<void> {
    const index = this.playableIndex();
    const current = this.timeline.current;
    const failure = this.failureOf(current);
    if (failure) throw failure;
    let started: Promise<void>;
    if (!current) {
      this.streams.publish('playing', true);
      // stopped: the same child again, where it was
      await this.jump(index, this.streams.current.position, true);
      started = this.element.play();
    } else {
      // The element is asked first, and only then do the streams (and with them the session and the
      // screen) hear of it: a tap starts the sound without waiting for everything that listens.
      const completed = this.streams.current.state === 'completed';
      if (completed) this.seekElement(current.start);
      started = this.element.play();
      this.streams.publish('playing', true);
      if (completed) {
        this.streams.set('position', 0);
        this.streams.publish('state', 'ready');
      }
    }
    this.watch.expectStart();
    return this.started(
      started,
      () => false,
      () => this.mediaError(this.source?.children[index]?.uri ?? ''),
    );
  }

  protected seekable(): boolean {
    const current = this.timeline.current;
    return current !== undefined && !this.failureOf(current);
  }

  protected seekInPlace(at: number): void {
    const current = this.timeline.current!;
    this.seekElement(this.timeline.timeOf(at / 1000));
    this.plan.pump();
    if (this.streams.current.state === 'completed')
      this.streams.publish('state', this.plan.loadingOf(current)?.appended ? 'ready' : 'loading');
    this.streams.set('position', Math.round(this.timeline.positionAt(this.element.currentTime) * 1000));
  }

  protected loopModeChanged(): void {
    this.plan.planAhead();
  }

  protected release(): void {
    this.watch.close();
    this.plan.close();
    emptyElement(this.element);
  }

  // ---- laying children out

  protected startAt(index: number, startMs: number, awaited: boolean): Promise<void> {
    return this.jump(index, startMs, awaited);
  }

  /**
   * Makes the child at `index` current at `startMs`. When it is the one laid out after the current child,
   * this is only a seek; otherwise it is laid out afresh and the element seeks there at once, waiting for the
   * frames while it stays playing. With `awaited` the result settles once the first frames are in.
   */
  private jump(index: number, startMs: number, awaited: boolean): Promise<void> {
    const { segment, loading } = this.plan.place(this.source!.children[index], index);
    const settled = new Promise<void>((resolve, reject) => {
      if (!awaited) return;
      if (loading.failure) reject(loading.failure);
      else if (loading.appended) resolve();
      else loading.waiter = { resolve, reject };
    });
    this.streams.set('index', index);
    this.announceDuration(segment);
    this.streams.set('position', startMs);
    this.streams.set('buffered', 0);
    this.seekElement(this.timeline.timeOf(startMs / 1000));
    // through loading, also onto frames already in: the engine ends a skip when the player is ready again
    this.streams.publish('state', 'loading');
    if (loading.appended && (this.element.readyState ?? 0) >= 3) this.streams.publish('state', 'ready');
    if (this.streams.current.playing && this.element.paused) this.playElement();
    this.plan.planAhead();
    return awaited ? settled.then(() => undefined) : Promise.resolve();
  }

  /**
   * Sends the element to `time`. An ended stream is opened again first: it would clamp the seek to its end,
   * where the element stops as at the end of the playlist.
   */
  private seekElement(time: number): void {
    const buffer = this.plan.buffer;
    if (!buffer?.ended) {
      this.element.currentTime = time;
      return;
    }
    const target = this.timeline.current;
    void buffer
      .reopen()
      .catch(() => {})
      .then(() => {
        if (buffer !== this.plan.buffer || this.timeline.current !== target) return;
        this.element.currentTime = time;
        if (this.streams.current.playing && this.element.paused) this.playElement();
      });
  }

  private measured(segment: Segment): void {
    if (segment !== this.timeline.current) return;
    this.streams.set('duration', Math.round(segment.length! * 1000));
    this.streams.emitState();
  }

  /** The first piece of a segment went in: the element may already say it can play. */
  private appended(segment: Segment): void {
    this.watch.expectStart();
    if (segment === this.timeline.current) {
      if (this.streams.current.state === 'loading' && (this.element.readyState ?? 0) >= 3)
        this.streams.publish('state', 'ready');
      this.refresh();
    }
  }

  /** A child that cannot be read: the waiting load rejects; otherwise it is told when playing reaches it. */
  private failSegment(segment: Segment, loading: Loading, failure: PlayerError): void {
    loading.failure = failure;
    const waiter = loading.waiter;
    loading.waiter = undefined;
    if (segment !== this.timeline.current) {
      // one ahead: the sound before it plays out (the stream ends there), then it is told
      this.plan.planAhead();
      return;
    }
    this.element.pause();
    this.failCurrent(failure, waiter);
  }

  protected dropAll(): void {
    this.plan.clear();
    this.ticker.stop();
    this.watch.idle();
  }

  // ---- following the play head

  /** Reads the element's time: crossing a join makes the next child current; the end of the last completes. */
  protected refresh(): void {
    if (this.disposed || this.streams.current.state === 'completed') return;
    const time = this.element.currentTime;
    const passed = this.timeline.follow(time);
    if (passed.length > 0) {
      this.enterNext(passed);
      if (this.disposed || this.streams.current.state === 'idle') return;
    }
    const current = this.timeline.current;
    if (!current) return;
    this.streams.set('position', Math.round(this.timeline.positionAt(time) * 1000));
    const ahead = (bufferedAheadMs(this.element) - current.start * 1000) | 0;
    this.streams.set('buffered', Math.max(0, Math.min(ahead, Math.round((current.length ?? 0) * 1000))));
    this.plan.planAhead();
    const end = segmentEnd(current);
    const buffer = this.plan.buffer;
    const atEnd = end !== undefined && (this.element.ended || (buffer?.ended === true && time >= end - 1e-3));
    if (!atEnd) return;
    const next = this.timeline.next;
    if (next && this.failureOf(next)) {
      // playing reached a child that cannot be read: it becomes current and is told, once
      this.enterNext(this.timeline.follow(next.start));
    } else if (!next && this.loopMode === 'off' && this.streams.current.playing) this.complete();
  }

  /** The play head crossed into the next child (or through several short ones): each is announced in turn. */
  private enterNext(passed: readonly Segment[]): void {
    this.plan.retire(passed);
    const current = this.timeline.current!;
    const loading = this.plan.loadingOf(current);
    const entered = [...passed.slice(1), current];
    for (const segment of entered) {
      this.streams.set('index', segment.index);
      this.announceDuration(segment);
      this.streams.set('position', 0);
      this.streams.emitState(passed[0].index === segment.index);
    }
    if (loading?.failure) {
      this.failSegment(current, loading, loading.failure);
      return;
    }
    this.plan.planAhead();
  }

  /** Each child's duration arrives anew, also when it equals the one before, as the engine waits for it per item. */
  private announceDuration(segment: Segment): void {
    this.streams.set('duration', undefined);
    if (segment.length !== undefined) this.streams.set('duration', Math.round(segment.length * 1000));
  }

  protected override complete(): void {
    this.watch.idle();
    this.element.pause();
    super.complete();
  }

  protected keptAfter(change: ConcatenationChange): boolean {
    const { currentRemoved, dropped } = this.timeline.followChange(change);
    this.plan.retire(dropped);
    if (currentRemoved) return false;
    const current = this.timeline.current;
    if (current) this.streams.set('index', current.index);
    this.plan.planAhead();
    return true;
  }

  // ---- element events

  protected hasSound(): boolean {
    return this.plan.currentAppended();
  }

  protected override playingStarted(): void {
    this.watch.playing();
  }

  protected override listen(): void {
    super.listen();
    this.on('waiting', () => {
      this.refresh();
      if (this.hasSound() && this.streams.current.state === 'ready')
        this.streams.publish('state', 'buffering');
      this.watch.waiting();
    });
    this.on('pause', () => {
      // the element pauses itself at the end of the stream: the end is taken in first
      if (this.element.ended) this.refresh();
      this.ticker.stop();
      this.watch.idle();
      if (this.streams.current.state !== 'completed') this.streams.publish('playing', false);
    });
    this.on('timeupdate', () => this.refresh());
    this.on('ended', () => this.refresh());
    this.on('seeking', () => this.plan.pump(true));
    this.on('error', () => {
      const buffer = this.plan.buffer;
      if (!buffer || this.element.error === null) return;
      buffer.dead = true;
      const current = this.timeline.current;
      const loading = current && this.plan.loadingOf(current);
      if (current && loading && !loading.failure)
        this.failSegment(current, loading, this.mediaError(this.addressOf(current.child)));
    });
  }
}

/** A gapless `MediaPlayer` on Media Source Extensions; only for progressive MP3 children. */
export function createMediaSourcePlayer(deps: MediaSourcePlayerDeps = {}): MediaPlayer {
  return new MediaSourcePlayer(deps);
}
