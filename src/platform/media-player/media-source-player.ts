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
import { createCacheStorageLoader, type CachingSourceLoader } from './caching-source-loader.ts';
import { isObservableConcatenation, type ConcatenationChange } from './concatenating-source.ts';
import { PlayerErrorCode, playerErrorFromMedia } from './media-error.ts';
import {
  PlayerError,
  type ChildAudioSource,
  type ConcatenatingAudioSource,
  type LoopMode,
  type MediaPlayer,
  type ProcessingState,
} from './media-player.ts';
import { MediaSourceBuffer } from './media-source-buffer.ts';
import { checkAlive, checkIndex } from './player-checks.ts';
import { PlayerStreams } from './player-streams.ts';
import { PositionTicker } from './position-ticker.ts';
import { resolveSourceUri } from './source-address.ts';
import {
  SILENCE_SECONDS,
  trackAudioLoader,
  type TrackAudio,
  type TrackAudioLoader,
} from './track-audio-loader.ts';
import { TrackTimeline, segmentEnd, type Segment } from './track-timeline.ts';

export interface MediaSourcePlayerDeps {
  readonly createElement?: () => AudioElementLike;
  readonly assetBase?: string;
  readonly cachingLoader?: CachingSourceLoader;
  readonly timers?: Timers;
  readonly log?: (message: string) => void;
  readonly positionIntervalMs?: number;
}

/** What is known of one laid-out child beyond its place: its loading, its failure, who waits for it. */
interface Loading {
  readonly abort: AbortController;
  appended: boolean;
  /** Silence appended after it, since nothing that plays follows it. */
  silence?: Uint8Array<ArrayBuffer>;
  tailed?: boolean;
  failure?: PlayerError;
  waiter?: { resolve(): void; reject(error: PlayerError): void };
}

const isNotAllowed = (error: unknown) => error instanceof Error && error.name === 'NotAllowedError';
const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * A `MediaPlayer` that plays a concatenation on one element through Media Source Extensions: each child's
 * frames are appended after the previous child's last kept sample, encoder delay and padding cut by the append
 * window, so one track runs into the next without a gap. The next child is appended while the current one
 * plays; a skip is a seek on the same element, which keeps playing (the lock screen allows that).
 */
class MediaSourcePlayer implements MediaPlayer {
  private readonly element: AudioElementLike;
  private readonly listeners: [string, () => void][] = [];
  private readonly assetBase: string;
  private readonly timers: Timers;
  private readonly log: (message: string) => void;
  private readonly load: TrackAudioLoader;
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
  private readonly timeline = new TrackTimeline();
  private readonly loadings = new Map<number, Loading>();
  private readonly ticker: PositionTicker;
  private disposed = false;

  constructor(deps: MediaSourcePlayerDeps) {
    this.element = (deps.createElement ?? createDefaultAudioElement)();
    this.assetBase = deps.assetBase ?? import.meta.env.BASE_URL;
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? consoleLog;
    this.ticker = new PositionTicker(this.timers, deps.positionIntervalMs ?? 200, () => this.refresh());
    this.load = trackAudioLoader({
      addressOf: (child) => this.addressOf(child),
      cachingLoader: deps.cachingLoader ?? createCacheStorageLoader({ log: deps.log }),
    });
    this.element.preload = 'auto';
    this.element.preservesPitch = true;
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
      if (completed) this.element.currentTime = current.start;
      started = this.element.play();
      this.streams.publish('playing', true);
      if (completed) {
        this.streams.set('position', 0);
        this.streams.publish('state', 'ready');
      }
    }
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
    this.element.currentTime = this.timeline.timeOf(at / 1000);
    if (this.streams.current.state === 'completed')
      this.streams.publish('state', this.loadings.get(current.id)?.appended ? 'ready' : 'loading');
    this.streams.set('position', Math.round(this.timeline.positionAt(this.element.currentTime) * 1000));
    this.streams.emitState(true);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    checkAlive(this.disposed);
    this.loopMode = mode;
    this.planNext();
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
    this.buffer?.close();
    this.buffer = undefined;
    emptyElement(this.element);
    this.streams.close();
  }

  // ---- laying children out

  /**
   * Makes the child at `index` current at `startMs`. When it is the one already appended after the current
   * child, this is only a seek; otherwise it is laid out afresh and the element seeks there at once, waiting
   * for the frames while it stays playing. With `awaited` the result settles once the child's frames are in.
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
      if (loading.appended) resolve();
      else loading.waiter = { resolve, reject };
    });
    this.streams.set('index', index);
    this.announceDuration(segment);
    this.streams.set('position', startMs);
    this.streams.set('buffered', 0);
    this.element.currentTime = this.timeline.timeOf(startMs / 1000);
    // through loading, also onto frames already in: the engine ends a skip when the player is ready again
    this.streams.publish('state', 'loading');
    if (loading.appended) this.streams.publish('state', 'ready');
    if (this.streams.current.playing && this.element.paused) this.playElement();
    this.planNext();
    return awaited ? settled.then(() => undefined) : Promise.resolve();
  }

  /** Lays out what the current child plays into, replacing a next that no longer fits. */
  private planNext(): void {
    const current = this.timeline.current;
    const children = this.source?.children;
    if (!current || !children) return;
    const wanted =
      this.loopMode === 'one'
        ? { child: current.child, index: current.index }
        : current.index + 1 < children.length
          ? { child: children[current.index + 1], index: current.index + 1 }
          : undefined;
    const next = this.timeline.next;
    if (next && wanted && next.child === wanted.child && next.index === wanted.index) return;
    if (next) this.retire([this.timeline.dropNext()!]);
    if (wanted && current.length !== undefined) {
      const placed = this.timeline.setNext(wanted.child, wanted.index);
      if (placed) this.loadingOf(placed);
      // its frames take the place of any silence laid after the current child
      const loading = this.loadings.get(current.id);
      if (placed && loading) loading.tailed = false;
    }
    this.endIfLast();
  }

  /**
   * With nothing to play after the current child (or only a child that cannot be read), silence follows it,
   * so that the element plays out its last frames instead of holding them back while it waits for more.
   */
  private endIfLast(): void {
    const current = this.timeline.current;
    const loading = current && this.loadings.get(current.id);
    const end = current && segmentEnd(current);
    if (!loading?.appended || !loading.silence || loading.tailed || end === undefined) return;
    if (!this.buffer || this.buffer.dead) return;
    const next = this.timeline.next;
    if (next && !this.loadings.get(next.id)?.failure) return;
    loading.tailed = true;
    const plan = { bytes: loading.silence, offset: end, keepFrom: end, keepTo: end + SILENCE_SECONDS };
    void this.buffer.append(plan).catch(() => {});
  }

  /** Starts reading and appending a laid-out child, once. */
  private loadingOf(segment: Segment): Loading {
    const known = this.loadings.get(segment.id);
    if (known) return known;
    const loading: Loading = { abort: new AbortController(), appended: false };
    this.loadings.set(segment.id, loading);
    const buffer = this.buffer!;
    void this.load(segment.child, loading.abort.signal)
      .then((audio) => this.append(segment, loading, buffer, audio))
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

  private async append(
    segment: Segment,
    loading: Loading,
    buffer: MediaSourceBuffer,
    audio: TrackAudio,
  ): Promise<void> {
    if (loading.abort.signal.aborted) return;
    this.timeline.setLength(segment, audio.length);
    const end = segmentEnd(segment)!;
    if (segment === this.timeline.current) {
      this.streams.set('duration', Math.round(audio.length * 1000));
      this.streams.emitState();
      this.planNext();
    }
    await buffer.append({
      bytes: audio.bytes,
      offset: segment.start - audio.leadIn,
      keepFrom: segment.start,
      keepTo: end,
    });
    if (loading.abort.signal.aborted) {
      void buffer.remove(segment.start, end).catch(() => {});
      return;
    }
    loading.appended = true;
    loading.silence = audio.silence;
    const waiter = loading.waiter;
    loading.waiter = undefined;
    waiter?.resolve();
    if (segment === this.timeline.current) {
      // the element may have said it can play before this code heard that the frames were in
      if (this.streams.current.state === 'loading' && (this.element.readyState ?? 0) >= 3)
        this.streams.publish('state', 'ready');
      this.refresh();
      this.endIfLast();
    }
  }

  /** A child that cannot be read: the waiting load rejects; otherwise it is told when playing reaches it. */
  private failSegment(segment: Segment, loading: Loading, failure: PlayerError): void {
    loading.failure = failure;
    const waiter = loading.waiter;
    loading.waiter = undefined;
    if (segment !== this.timeline.current) {
      this.endIfLast(); // the next child: told when the current one has ended
      return;
    }
    this.element.pause();
    this.streams.publish('playing', false);
    this.streams.publish('state', 'idle');
    if (waiter) waiter.reject(failure);
    else this.streams.emitError(failure);
  }

  /** Forgets laid-out children: their loads stop, their waiters hear why, their frames are removed. */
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
      const end = segmentEnd(segment);
      const until = end === undefined ? undefined : end + (loading.tailed ? SILENCE_SECONDS : 0);
      if (until !== undefined && this.buffer && !this.buffer.dead)
        void this.buffer.remove(segment.start, until).catch(() => {});
    }
  }

  private dropAll(): void {
    this.retire(this.timeline.clear());
    this.ticker.stop();
  }

  /** A new media source when there is none or the last one died (a decode error closes it for good). */
  private ensureBuffer(): void {
    if (this.buffer && !this.buffer.dead) return;
    this.retire(this.timeline.clear());
    this.buffer?.close();
    this.buffer = new MediaSourceBuffer();
    this.element.src = this.buffer.url;
    applySpeed(this.element, this.streams.current.speed);
  }

  // ---- following the play head

  /** Reads the element's time: crossing a join makes the next child current; the end of the last completes. */
  private refresh(): void {
    if (this.disposed || this.streams.current.state === 'completed') return;
    const time = this.element.currentTime;
    const before = this.timeline.current;
    if (before && this.timeline.next && this.timeline.follow(time)) this.enterNext(before);
    const current = this.timeline.current;
    if (!current) return;
    this.streams.set('position', Math.round(this.timeline.positionAt(time) * 1000));
    const ahead = (bufferedAheadMs(this.element) - current.start * 1000) | 0;
    this.streams.set('buffered', Math.max(0, Math.min(ahead, Math.round((current.length ?? 0) * 1000))));
    const end = segmentEnd(current);
    if (end === undefined || !this.loadings.get(current.id)?.tailed || time < end) return;
    const next = this.timeline.next;
    if (next && this.loadings.get(next.id)?.failure) {
      // playing reached a child that cannot be read: it becomes current and is told, once
      this.timeline.follow(next.start);
      this.enterNext(current);
    } else if (!next && this.loopMode === 'off' && this.streams.current.playing) this.complete();
  }

  private enterNext(previous: Segment): void {
    this.retire([previous]);
    const current = this.timeline.current!;
    const loading = this.loadings.get(current.id);
    this.streams.set('index', current.index);
    this.announceDuration(current);
    this.streams.set('position', 0);
    if (loading?.failure) {
      this.failSegment(current, loading, loading.failure);
      return;
    }
    this.streams.emitState(previous.index === current.index);
    this.planNext();
  }

  /** Each child's duration arrives anew, also when it equals the one before, as the engine waits for it per item. */
  private announceDuration(segment: Segment): void {
    this.streams.set('duration', undefined);
    if (segment.length !== undefined) this.streams.set('duration', Math.round(segment.length * 1000));
  }

  private complete(): void {
    this.ticker.stop();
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
      this.planNext();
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
      if (appended() && this.streams.current.state !== 'completed' && this.streams.current.state !== 'idle')
        this.streams.publish('state', 'ready');
      if (!this.disposed) this.ticker.start();
    });
    on('waiting', () => {
      this.refresh();
      if (appended() && this.streams.current.state === 'ready') this.streams.publish('state', 'buffering');
    });
    on('play', () => this.streams.publish('playing', true));
    on('pause', () => {
      this.ticker.stop();
      if (this.streams.current.state !== 'completed') this.streams.publish('playing', false);
    });
    on('timeupdate', () => this.refresh());
    on('progress', () => this.refresh());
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
