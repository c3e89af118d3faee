import { bufferedAheadMs, emptyElement } from './audio-element.ts';
import { AppendPlanner, type Loading } from './append-planner.ts';
import type { MediaSourceBuffer } from './media-source-buffer.ts';
import { BUFFER_POLICY, type BufferPolicy } from './buffer-feeder.ts';
import { createCacheStorageLoader, type CachingSourceLoader } from './caching-source-loader.ts';
import { ElementPlayerBase, type ElementPlayerDeps } from './element-player-base.ts';
import { ElementWatch } from './element-watch.ts';
import { engineTrim, type EngineTrim } from './engine-trim.ts';
import type { PlayerError } from './media-player.ts';
import { reportPlaybackProblem } from './playback-problems.ts';
import { MPEG_STREAM, type SegmentFormat } from './segment-format.ts';
import { trackAudioLoader } from './track-audio-loader.ts';
import { segmentEnd, type Segment } from './track-timeline.ts';

/**
 * The longest wait between two looks at the play head while playing with nobody following the position: the
 * buffer holds a minute ahead in pieces of 12 s, so a look every 6 s keeps it filled (each look costs the page
 * a timer task of some 0.15 ms, with the player page shown or not).
 */
const IDLE_LOOK_MS = 6000;
/** A look set for a join comes this much after it, so that the element's clock has surely crossed it. */
const JOIN_LATE_MS = 5;
/** Seconds of playing between two looks after the buffer, when nothing else asks for one. */
const PLAN_EVERY_S = 1;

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

/** A seek that waits for an ended stream to open again (media-source-player.ts). */
export interface HeldSeek {
  readonly buffer: MediaSourceBuffer;
  /** Timeline time it goes to: the latest asked for. */
  time: number;
  /** The current child it was asked for in; another one by then drops it. */
  segment: Segment | undefined;
  release(): void;
}

/**
 * The gapless player's states: what its element and its media source say, and where the play head is, turned
 * into what the player publishes. Crossing a join makes the next child current, the end of the last one
 * completes, a child that cannot be read fails when playing reaches it. The commands live in the player
 * (media-source-player.ts) on top of this.
 */
export abstract class MediaSourceStates extends ElementPlayerBase {
  protected readonly plan: AppendPlanner;
  protected readonly watch: ElementWatch;
  private readonly onTimeUpdate = () => this.refresh();
  private timeUpdates = false;
  /** The play head when the buffer was last looked after from `refresh`. */
  private plannedAt = NaN;
  /** A seek held back: the play head counts as being where it goes. */
  protected held: HeldSeek | undefined;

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
        measured: (segment, length) => this.measured(segment, length),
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

  protected get timeline() {
    return this.plan.timeline;
  }

  protected failureOf(segment: Segment | undefined): PlayerError | undefined {
    return segment && this.plan.loadingOf(segment)?.failure;
  }

  private measured(segment: Segment, length: number): void {
    if (segment !== this.timeline.current) return;
    this.streams.set('duration', Math.round(length * 1000));
    this.streams.emitState();
    // its end, the next join, is known from now on
    this.ticker.rearm();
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
    this.dropHeldSeek();
    this.plan.clear();
    this.ticker.stop();
    this.watch.idle();
  }

  /** Where the element plays, or goes once a held seek is let through. */
  protected playHead(): number {
    return this.held?.time ?? this.element.currentTime;
  }

  private dropHeldSeek(): void {
    this.held?.release();
    this.held = undefined;
  }

  protected release(): void {
    this.dropHeldSeek();
    this.watch.close();
    this.followTimeUpdates();
    this.plan.close();
    emptyElement(this.element);
  }

  // ---- following the play head

  protected override watchChanged(): void {
    this.ticker.rearm();
    this.followTimeUpdates();
  }

  /** Joins and the buffer have looks of their own: the element's clock events matter only to a listener. */
  private followTimeUpdates(): void {
    const wanted = !this.disposed && this.streams.watched;
    if (wanted === this.timeUpdates) return;
    this.timeUpdates = wanted;
    if (wanted) this.element.addEventListener('timeupdate', this.onTimeUpdate);
    else this.element.removeEventListener('timeupdate', this.onTimeUpdate);
  }

  /**
   * When to read the play head next: for a listener, every `interval`; otherwise at the next join (at the
   * element's speed), or after `IDLE_LOOK_MS` at the latest, so that the buffer is kept filled on a phone that
   * sends no `timeupdate` with the screen off.
   */
  protected override nextLook(interval: number): number {
    const delay = this.streams.watched ? interval : IDLE_LOOK_MS;
    const current = this.timeline.current;
    const end = current && segmentEnd(current);
    if (end === undefined) return delay;
    const left = end - this.playHead();
    // at or past the end, what is awaited is an event of the element's (ended, more sound): no tight loop
    if (!(left > 0)) return delay;
    const rate = this.element.playbackRate > 0 ? this.element.playbackRate : 1;
    return Math.min(delay, Math.max(1, Math.ceil((left * 1000) / rate) + JOIN_LATE_MS));
  }

  /**
   * Reads the element's time: crossing a join makes the next child current; the end of the last completes.
   * `asked`: somebody reads the values now, or the play head went somewhere; otherwise what is buffered is
   * read only for a listener, and the buffer is looked after at most once a second of playing.
   */
  protected refresh(asked = false): void {
    if (this.disposed || this.streams.current.state === 'completed') return;
    const time = this.playHead();
    const passed = this.timeline.follow(time);
    if (passed.length > 0) {
      this.enterNext(passed);
      if (this.disposed || this.streams.current.state === 'idle') return;
    }
    const current = this.timeline.current;
    if (!current) return;
    this.streams.set('position', Math.round(this.timeline.positionAt(time) * 1000));
    if (asked || this.streams.watched) {
      const ahead = (bufferedAheadMs(this.element) - current.start * 1000) | 0;
      this.streams.set('buffered', Math.max(0, Math.min(ahead, Math.round((current.length ?? 0) * 1000))));
    }
    if (asked || passed.length > 0 || !(Math.abs(time - this.plannedAt) < PLAN_EVERY_S)) {
      this.plannedAt = time;
      this.plan.planAhead();
    }
    const end = segmentEnd(current);
    const buffer = this.plan.buffer;
    const atEnd =
      end !== undefined &&
      this.held === undefined &&
      (this.element.ended || (buffer?.ended === true && time >= end - 1e-3));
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
  protected announceDuration(segment: Segment): void {
    this.streams.set('duration', undefined);
    if (segment.length !== undefined) this.streams.set('duration', Math.round(segment.length * 1000));
  }

  protected override complete(): void {
    this.watch.idle();
    this.element.pause();
    super.complete();
  }

  // ---- element events

  protected hasSound(): boolean {
    return this.plan.currentAppended();
  }

  protected override playingStarted(): void {
    this.watch.playing();
  }

  // The element's `progress` (one after each append) is left unheard: the feeder knows what it appended, and
  // what is buffered is read when asked for or for a listener.
  protected override listen(): void {
    super.listen();
    this.on('waiting', () => {
      this.refresh(true);
      if (this.hasSound() && this.streams.current.state === 'ready')
        this.streams.publish('state', 'buffering');
      this.watch.waiting();
    });
    this.on('pause', () => {
      // the element pauses itself at the end of the stream: the end is taken in first
      if (this.element.ended) this.refresh(true);
      this.ticker.stop();
      this.watch.idle();
      if (this.streams.current.state !== 'completed') this.streams.publish('playing', false);
    });
    this.on('ended', () => this.refresh(true));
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
