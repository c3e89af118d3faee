import type { Subscription } from 'rxjs';
import { consoleLog } from '../console-log.ts';
import { realTimers, type Timers } from '../timers.ts';
import {
  applySpeed,
  bufferedAheadMs,
  createDefaultAudioElement,
  emptyElement,
  type AudioElementLike,
} from './audio-element.ts';
import { BUFFER_POLICY, BufferFeeder, type BufferPolicy } from './buffer-feeder.ts';
import { createCacheStorageLoader, type CachingSourceLoader } from './caching-source-loader.ts';
import { isObservableConcatenation, type ConcatenationChange } from './concatenating-source.ts';
import { ElementWatch } from './element-watch.ts';
import { engineTrim, type EngineTrim } from './engine-trim.ts';
import { PlayerErrorCode, playerErrorFromMedia } from './media-error.ts';
import {
  PlayerError,
  type ChildAudioSource,
  type ConcatenatingAudioSource,
  type LoopMode,
  type MediaPlayer,
} from './media-player.ts';
import { MediaSourceBuffer } from './media-source-buffer.ts';
import { reportPlaybackProblem } from './playback-problems.ts';
import { MPEG_STREAM, type SegmentFormat } from './segment-format.ts';
import { checkAlive, checkIndex } from './player-checks.ts';
import { PlayerStreams } from './player-streams.ts';
import { PositionTicker } from './position-ticker.ts';
import { resolveSourceUri } from './source-address.ts';
import { trackAudioLoader, type TrackAudio, type TrackAudioLoader } from './track-audio-loader.ts';
import { TrackTimeline, segmentEnd, type Segment } from './track-timeline.ts';

export interface MediaSourcePlayerDeps {
  readonly createElement?: () => AudioElementLike;
  readonly assetBase?: string;
  readonly cachingLoader?: CachingSourceLoader;
  readonly timers?: Timers;
  readonly log?: (message: string) => void;
  readonly positionIntervalMs?: number;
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

/** What is known of one laid-out child beyond its place: its frames, its failure, who waits for it. */
interface Loading {
  readonly abort: AbortController;
  audio?: TrackAudio;
  /** A piece of it is in the buffer. */
  appended: boolean;
  failure?: PlayerError;
  waiter?: { resolve(): void; reject(error: PlayerError): void };
}

const isNotAllowed = (error: unknown) => error instanceof Error && error.name === 'NotAllowedError';
const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * A `MediaPlayer` that plays a concatenation on one element through Media Source Extensions: each child's
 * frames are appended after the previous child's last kept sample, encoder delay and padding cut by the append
 * window, so one track runs into the next without a gap. Frames go in piece by piece as the play head nears
 * them and are removed behind it, so memory is bounded by the buffer's reach, not by the files; a skip is a
 * seek on the same element, which keeps playing (the lock screen allows that).
 */
class MediaSourcePlayer implements MediaPlayer {
  private readonly element: AudioElementLike;
  private readonly listeners: [string, () => void][] = [];
  private readonly assetBase: string;
  private readonly timers: Timers;
  private readonly log: (message: string) => void;
  private readonly policy: BufferPolicy;
  private readonly load: TrackAudioLoader;
  private readonly segmentFormat: () => SegmentFormat;
  private readonly streams = new PlayerStreams();
  readonly currentIndex$ = this.streams.currentIndex$;
  readonly processingState$ = this.streams.processingState$;
  readonly playing$ = this.streams.playing$;
  readonly position$ = this.streams.position$;
  readonly bufferedPosition$ = this.streams.bufferedPosition$;
  readonly duration$ = this.streams.duration$;
  readonly playbackEvent$ = this.streams.playbackEvent$;

  loopMode: LoopMode = 'off';
  private source: ConcatenatingAudioSource | undefined;
  private sourceChanges: Subscription | undefined;
  private buffer: MediaSourceBuffer | undefined;
  private feeder: BufferFeeder | undefined;
  private readonly timeline = new TrackTimeline();
  private readonly loadings = new Map<number, Loading>();
  private readonly ticker: PositionTicker;
  private readonly watch: ElementWatch;
  private disposed = false;

  constructor(deps: MediaSourcePlayerDeps) {
    this.element = (deps.createElement ?? createDefaultAudioElement)();
    this.assetBase = deps.assetBase ?? import.meta.env.BASE_URL;
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? consoleLog;
    this.policy = deps.bufferPolicy ?? BUFFER_POLICY;
    this.segmentFormat = deps.segmentFormat ?? (() => MPEG_STREAM);
    this.ticker = new PositionTicker(this.timers, deps.positionIntervalMs ?? 200, () => this.refresh());
    this.load = trackAudioLoader({
      addressOf: (child) => this.addressOf(child),
      cachingLoader: deps.cachingLoader ?? createCacheStorageLoader({ log: deps.log }),
      engine: deps.engine ?? engineTrim(),
    });
    this.element.preload = 'auto';
    this.element.preservesPitch = true;
    this.watch = new ElementWatch(
      {
        element: this.element,
        wanted: () => !this.disposed && this.streams.current.playing,
        soundIn: () => {
          const current = this.timeline.current;
          return current !== undefined && this.loadings.get(current.id)?.appended === true;
        },
        buffered: () => this.buffer?.buffered() ?? [],
        appendAgain: () => this.feeder?.restart(),
        pump: () => this.feeder?.pump(),
      },
      this.timers,
      deps.reportProblem ?? reportPlaybackProblem,
      deps.onStartFailure,
    );
    this.listen();
  }

  get speed() {
    return this.streams.current.speed;
  }
  get currentIndex() {
    return this.streams.current.index;
  }
  get processingState() {
    return this.streams.current.state;
  }
  get playing() {
    return this.streams.current.playing;
  }
  get position() {
    this.refresh();
    return this.streams.current.position;
  }
  get bufferedPosition() {
    this.refresh();
    return this.streams.current.buffered;
  }
  get duration() {
    return this.streams.current.duration;
  }

  async setAudioSource(
    source: ConcatenatingAudioSource,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<void> {
    checkAlive(this.disposed);
    const index = options.initialIndex ?? 0;
    const count = source.children.length;
    if (count > 0) checkIndex(index, count);
    this.sourceChanges?.unsubscribe();
    this.sourceChanges = undefined;
    this.source = source;
    if (isObservableConcatenation(source)) {
      this.sourceChanges = source.changes$.subscribe((change) => this.followChange(change));
    }
    if (count === 0) {
      this.dropAll();
      this.streams.set('index', undefined);
      this.streams.publish('state', 'idle');
      return;
    }
    return this.jump(index, Math.max(0, options.initialPosition ?? 0), true);
  }

  async play(): Promise<void> {
    checkAlive(this.disposed);
    const index = this.streams.current.index;
    if (index === undefined || !this.source) {
      throw new PlayerError(PlayerErrorCode.noSource, 'Nothing to play: no audio source is loaded');
    }
    const current = this.timeline.current;
    const failure = current && this.loadings.get(current.id)?.failure;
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
    try {
      await started;
    } catch (error) {
      if (isAbort(error)) return;
      this.streams.publish('playing', false);
      if (isNotAllowed(error))
        throw new PlayerError(PlayerErrorCode.notAllowed, `Playback was refused: ${String(error)}`);
      throw playerErrorFromMedia(this.element.error, this.source.children[index]?.uri ?? '');
    }
  }

  async pause(): Promise<void> {
    checkAlive(this.disposed);
    this.streams.publish('playing', false);
    this.element.pause();
  }

  async stop(): Promise<void> {
    checkAlive(this.disposed);
    this.streams.publish('playing', false);
    this.element.pause();
    this.dropAll();
    this.streams.publish('state', 'idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    checkAlive(this.disposed);
    const currentIndex = this.streams.current.index;
    if (!this.source || currentIndex === undefined) {
      throw new PlayerError(PlayerErrorCode.noSource, 'Cannot seek: no audio source is loaded');
    }
    const target = index ?? currentIndex;
    checkIndex(target, this.source?.children.length ?? 0);
    const at = Math.max(0, position);
    const current = this.timeline.current;
    const failed = current && this.loadings.get(current.id)?.failure;
    if (target !== currentIndex || !current || failed) return this.jump(target, at, true);
    this.seekElement(this.timeline.timeOf(at / 1000));
    this.feeder?.pump();
    if (this.streams.current.state === 'completed')
      this.streams.publish('state', this.loadings.get(current.id)?.appended ? 'ready' : 'loading');
    this.streams.set('position', Math.round(this.timeline.positionAt(this.element.currentTime) * 1000));
    this.streams.emitState(true);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    checkAlive(this.disposed);
    this.loopMode = mode;
    this.planAhead();
  }

  async setSpeed(speed: number): Promise<void> {
    checkAlive(this.disposed);
    if (!Number.isFinite(speed) || speed <= 0) {
      throw new PlayerError(PlayerErrorCode.invalidSpeed, `Speed must be a positive number, not ${speed}`);
    }
    this.streams.set('speed', speed);
    applySpeed(this.element, this.streams.current.speed);
    this.streams.emitState();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.dropAll();
    this.disposed = true;
    for (const [type, handler] of this.listeners) this.element.removeEventListener(type, handler);
    this.sourceChanges?.unsubscribe();
    this.ticker.stop();
    this.watch.close();
    this.feeder?.close();
    this.feeder = undefined;
    this.buffer?.close();
    this.buffer = undefined;
    emptyElement(this.element);
    this.streams.close();
  }

  // ---- laying children out

  /**
   * Makes the child at `index` current at `startMs`. When it is the one laid out after the current child,
   * this is only a seek; otherwise it is laid out afresh and the element seeks there at once, waiting for the
   * frames while it stays playing. With `awaited` the result settles once the first frames are in.
   */
  private jump(index: number, startMs: number, awaited: boolean): Promise<void> {
    const child = this.source!.children[index];
    const next = this.timeline.next;
    const nextLoading = next && this.loadings.get(next.id);
    let segment: Segment;
    if (next && next.child === child && next.index === index && nextLoading && !nextLoading.failure) {
      this.retire(this.timeline.promoteNext());
      segment = next;
    } else {
      this.ensureBuffer();
      const { segment: placed, dropped } = this.timeline.jump(child, index);
      this.retire(dropped);
      segment = placed;
    }
    const loading = this.loadingOf(segment);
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
    this.planAhead();
    return awaited ? settled.then(() => undefined) : Promise.resolve();
  }

  /**
   * Sends the element to `time`. An ended stream is opened again first: it would clamp the seek to its end,
   * where the element stops as at the end of the playlist.
   */
  private seekElement(time: number): void {
    const buffer = this.buffer;
    if (!buffer?.ended) {
      this.element.currentTime = time;
      return;
    }
    const target = this.timeline.current;
    void buffer
      .reopen()
      .catch(() => {})
      .then(() => {
        if (buffer !== this.buffer || this.timeline.current !== target) return;
        this.element.currentTime = time;
        if (this.streams.current.playing && this.element.paused) this.playElement();
      });
  }

  /**
   * Lays out what the current child plays into, as far ahead as the buffer reaches and at least the next
   * child, replacing what no longer follows (a move in the queue, a change of loop mode).
   */
  private planAhead(): void {
    const current = this.timeline.current;
    const children = this.source?.children;
    if (!current || !children) return;
    const head = this.element.currentTime;
    let prior = current;
    for (let k = 0; ; k++) {
      const wanted =
        this.loopMode === 'one'
          ? { child: current.child, index: current.index }
          : prior.index + 1 < children.length
            ? { child: children[prior.index + 1], index: prior.index + 1 }
            : undefined;
      const laid = this.timeline.ahead[k];
      if (laid && wanted && laid.child === wanted.child && laid.index === wanted.index) {
        prior = laid;
        continue;
      }
      if (laid) this.retire(this.timeline.dropAhead(k));
      const end = segmentEnd(prior);
      if (!wanted || end === undefined || this.loadings.get(prior.id)?.failure) break;
      if (k > 0 && end - head > this.policy.goalAhead) break;
      const placed = this.timeline.append(wanted.child, wanted.index)!;
      this.loadingOf(placed);
      prior = placed;
    }
    this.feeder?.pump();
  }

  /** Starts reading a laid-out child, once; a child laid out again (looping one) reuses the frames read. */
  private loadingOf(segment: Segment): Loading {
    const known = this.loadings.get(segment.id);
    if (known) return known;
    const loading: Loading = { abort: new AbortController(), appended: false };
    this.loadings.set(segment.id, loading);
    const sibling = [...this.loadings.values()].find(
      (l) =>
        l.audio && this.timeline.all.some((s) => s.child === segment.child && this.loadings.get(s.id) === l),
    );
    const buffer = this.buffer;
    const reading = sibling?.audio
      ? Promise.resolve(sibling.audio)
      : this.load(segment.child, loading.abort.signal);
    void reading
      .then((audio) => this.loaded(segment, loading, audio))
      .catch((error: unknown) => {
        if (loading.abort.signal.aborted || buffer !== this.buffer) return;
        const failure =
          error instanceof PlayerError
            ? error
            : playerErrorFromMedia({ code: 3, message: String(error) }, this.addressOf(segment.child));
        this.failSegment(segment, loading, failure);
      });
    return loading;
  }

  private loaded(segment: Segment, loading: Loading, audio: TrackAudio): void {
    if (loading.abort.signal.aborted) return;
    loading.audio = audio;
    this.timeline.setLength(segment, audio.length);
    if (segment === this.timeline.current) {
      this.streams.set('duration', Math.round(audio.length * 1000));
      this.streams.emitState();
    }
    this.planAhead();
  }

  /** A piece of a segment went in: its waiting load settles, and the element may already say it can play. */
  private appended(segment: Segment): void {
    const loading = this.loadings.get(segment.id);
    if (!loading || loading.appended) return;
    loading.appended = true;
    const waiter = loading.waiter;
    loading.waiter = undefined;
    waiter?.resolve();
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
      this.planAhead();
      return;
    }
    this.element.pause();
    this.streams.publish('playing', false);
    this.streams.publish('state', 'idle');
    if (waiter) waiter.reject(failure);
    else this.streams.emitError(failure);
  }

  /** Forgets laid-out children: their loads stop, their waiters hear why, their sound ahead is removed. */
  private retire(segments: readonly Segment[]): void {
    for (const segment of segments) {
      const loading = this.loadings.get(segment.id);
      this.loadings.delete(segment.id);
      if (!loading) continue;
      loading.abort.abort();
      loading.waiter?.reject(
        new PlayerError(PlayerErrorCode.interrupted, 'Loading was interrupted by another load'),
      );
      loading.waiter = undefined;
    }
    this.feeder?.forget(segments);
  }

  private dropAll(): void {
    this.retire(this.timeline.clear());
    this.ticker.stop();
    this.watch.idle();
  }

  /** A new media source when there is none or the last one died (a decode error closes it for good). */
  private ensureBuffer(): void {
    if (this.buffer && !this.buffer.dead) return;
    this.retire(this.timeline.clear());
    this.feeder?.close();
    this.buffer?.close();
    const buffer = new MediaSourceBuffer(undefined, undefined, this.segmentFormat(), () =>
      this.feeder?.pump(),
    );
    this.buffer = buffer;
    this.feeder = new BufferFeeder(
      buffer,
      {
        segments: () => this.timeline.all,
        audioOf: (segment) => {
          const loading = this.loadings.get(segment.id);
          return loading?.failure ? 'failed' : loading?.audio;
        },
        playHead: () => this.element.currentTime,
        moreToCome: () => {
          const last = this.timeline.last;
          return (
            this.loopMode === 'one' ||
            (last !== undefined && last.index + 1 < (this.source?.children.length ?? 0))
          );
        },
        appended: (segment) => this.appended(segment),
        failed: (error) => {
          if (buffer === this.buffer && !this.disposed)
            this.log(`The media source took no more sound: ${String(error)}`);
        },
      },
      this.policy,
    );
    if (buffer.managed) this.element.disableRemotePlayback = true;
    this.element.src = buffer.url;
    applySpeed(this.element, this.streams.current.speed);
  }

  // ---- following the play head

  /** Reads the element's time: crossing a join makes the next child current; the end of the last completes. */
  private refresh(): void {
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
    this.planAhead();
    const end = segmentEnd(current);
    const atEnd =
      end !== undefined && (this.element.ended || (this.buffer?.ended === true && time >= end - 1e-3));
    if (!atEnd) return;
    const next = this.timeline.next;
    if (next && this.loadings.get(next.id)?.failure) {
      // playing reached a child that cannot be read: it becomes current and is told, once
      this.enterNext(this.timeline.follow(next.start));
    } else if (!next && this.loopMode === 'off' && this.streams.current.playing) this.complete();
  }

  /** The play head crossed into the next child (or through several short ones): each is announced in turn. */
  private enterNext(passed: readonly Segment[]): void {
    this.retire(passed);
    const current = this.timeline.current!;
    const loading = this.loadings.get(current.id);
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
    this.planAhead();
  }

  /** Each child's duration arrives anew, also when it equals the one before, as the engine waits for it per item. */
  private announceDuration(segment: Segment): void {
    this.streams.set('duration', undefined);
    if (segment.length !== undefined) this.streams.set('duration', Math.round(segment.length * 1000));
  }

  private complete(): void {
    this.ticker.stop();
    this.watch.idle();
    this.element.pause();
    this.streams.set('playing', false);
    this.streams.set('position', this.streams.current.duration ?? this.streams.current.position);
    this.streams.publish('state', 'completed');
  }

  private followChange(change: ConcatenationChange): void {
    if (this.streams.current.index === undefined || !this.source) return;
    const { currentRemoved, dropped } = this.timeline.followChange(change);
    this.retire(dropped);
    const children = this.source.children;
    if (!currentRemoved) {
      const current = this.timeline.current;
      if (current) this.streams.set('index', current.index);
      this.planAhead();
      this.streams.emitState();
      return;
    }
    const index = this.streams.current.index;
    if (index < children.length) {
      void this.jump(index, 0, false);
    } else {
      this.element.pause();
      this.dropAll();
      this.streams.set('index', children.length > 0 ? children.length - 1 : undefined);
      this.streams.publish('playing', false);
      this.streams.publish('state', children.length > 0 ? 'completed' : 'idle');
    }
  }

  // ---- element events

  private listen(): void {
    const on = (type: string, handler: () => void) => {
      this.element.addEventListener(type, handler);
      this.listeners.push([type, handler]);
    };
    const appended = () => {
      const current = this.timeline.current;
      return current !== undefined && this.loadings.get(current.id)?.appended === true;
    };
    on('canplay', () => {
      const state = this.streams.current.state;
      if (appended() && (state === 'loading' || state === 'buffering'))
        this.streams.publish('state', 'ready');
    });
    on('playing', () => {
      this.watch.playing();
      if (appended() && this.streams.current.state !== 'completed' && this.streams.current.state !== 'idle')
        this.streams.publish('state', 'ready');
      if (!this.disposed) this.ticker.start();
    });
    on('waiting', () => {
      this.refresh();
      if (appended() && this.streams.current.state === 'ready') this.streams.publish('state', 'buffering');
      this.watch.waiting();
    });
    on('play', () => this.streams.publish('playing', true));
    on('pause', () => {
      // the element pauses itself at the end of the stream: the end is taken in first
      if (this.element.ended) this.refresh();
      this.ticker.stop();
      this.watch.idle();
      if (this.streams.current.state !== 'completed') this.streams.publish('playing', false);
    });
    on('timeupdate', () => this.refresh());
    on('progress', () => this.refresh());
    on('ended', () => this.refresh());
    on('seeking', () => this.feeder?.pump(true));
    on('seeked', () => {
      this.refresh();
      this.streams.emitState(true);
    });
    on('error', () => {
      const buffer = this.buffer;
      if (!buffer || this.element.error === null) return;
      buffer.dead = true;
      const current = this.timeline.current;
      const loading = current && this.loadings.get(current.id);
      if (current && loading && !loading.failure)
        this.failSegment(
          current,
          loading,
          playerErrorFromMedia(this.element.error, this.addressOf(current.child)),
        );
    });
  }

  // ---- small helpers

  private playElement(): void {
    this.element.play().catch((error: unknown) => {
      if (isAbort(error)) return;
      if (isNotAllowed(error)) {
        this.log(`Playback was refused: ${String(error)}`);
        this.streams.publish('playing', false);
      }
    });
  }

  private addressOf(child: ChildAudioSource): string {
    return resolveSourceUri(child.uri, this.assetBase);
  }
}

/** A gapless `MediaPlayer` on Media Source Extensions; only for progressive MP3 children. */
export function createMediaSourcePlayer(deps: MediaSourcePlayerDeps = {}): MediaPlayer {
  return new MediaSourcePlayer(deps);
}
