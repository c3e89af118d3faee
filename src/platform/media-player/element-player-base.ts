// Over 300 lines by design: this is the one place for what both players do alike, and each part of it reads
// and sets the same published values; split, the pieces would reach into one another's state.
import type { Subscription } from 'rxjs';
import { consoleLog } from '../console-log.ts';
import { realTimers, type Timers } from '../timers.ts';
import { applySpeed, createDefaultAudioElement, type AudioElementLike } from './audio-element.ts';
import { isObservableConcatenation, type ConcatenationChange } from './concatenating-source.ts';
import { PlayerErrorCode, playerErrorFromMedia } from './media-error.ts';
import {
  PlayerError,
  type ChildAudioSource,
  type ConcatenatingAudioSource,
  type LoopMode,
  type MediaPlayer,
} from './media-player.ts';
import { checkAlive, checkIndex } from './player-checks.ts';
import type { LoadWaiter } from './load-waiter.ts';
import { PlayerStreams } from './player-streams.ts';
import { PositionTicker } from './position-ticker.ts';
import { resolveSourceUri } from './source-address.ts';

export interface ElementPlayerDeps {
  readonly createElement?: () => AudioElementLike;
  /** Where "asset:///" paths live; the app's base URL unless given. */
  readonly assetBase?: string;
  readonly timers?: Timers;
  readonly log?: (message: string) => void;
  /** Position updates between the element's own `timeupdate`s while playing. */
  readonly positionIntervalMs?: number;
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';
const isNotAllowed = (error: unknown) => error instanceof Error && error.name === 'NotAllowedError';

/**
 * What both players over one audio element do alike: the published streams and their getters, the checks
 * and the commands that only differ in how a child is put on the element, speed, the position ticker, the
 * element events that mean the same to both, a queue that changes under the current child, and how a refused
 * or failed `play()` is told. Each player keeps how it loads a child, follows the play head and fails.
 */
export abstract class ElementPlayerBase implements MediaPlayer {
  protected readonly element: AudioElementLike;
  protected readonly assetBase: string;
  protected readonly timers: Timers;
  protected readonly log: (message: string) => void;
  protected readonly ticker: PositionTicker;
  private readonly listeners: [string, () => void][] = [];

  protected readonly streams = new PlayerStreams();
  readonly currentIndex$ = this.streams.currentIndex$;
  readonly processingState$ = this.streams.processingState$;
  readonly playing$ = this.streams.playing$;
  readonly position$ = this.streams.position$;
  readonly bufferedPosition$ = this.streams.bufferedPosition$;
  readonly duration$ = this.streams.duration$;
  readonly playbackEvent$ = this.streams.playbackEvent$;

  loopMode: LoopMode = 'off';
  protected source: ConcatenatingAudioSource | undefined;
  private sourceChanges: Subscription | undefined;
  protected disposed = false;

  constructor(deps: ElementPlayerDeps) {
    this.element = (deps.createElement ?? createDefaultAudioElement)();
    this.assetBase = deps.assetBase ?? import.meta.env.BASE_URL;
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? consoleLog;
    const interval = deps.positionIntervalMs ?? 200;
    this.ticker = new PositionTicker(
      this.timers,
      () => this.nextLook(interval),
      () => this.refresh(),
    );
    this.streams.onWatchChange(() => this.watchChanged());
    this.element.preload = 'auto';
    this.element.preservesPitch = true;
  }

  /**
   * Reads the element's play head into the streams. `asked`: somebody reads the values now, or the play head
   * went somewhere; otherwise what is buffered ahead is read only for a listener.
   */
  protected abstract refresh(asked?: boolean): void;
  /** Makes the child at `index` current at `startMs`; with `awaited` it settles once the child can play or fails. */
  protected abstract startAt(index: number, startMs: number, awaited: boolean): Promise<void>;
  /** Takes everything off the element and frees what was made for it. */
  protected abstract dropAll(): void;
  /** The current child has sound on the element and has not failed. */
  protected abstract hasSound(): boolean;
  /** The current child can be sought inside without loading it again. */
  protected abstract seekable(): boolean;
  /** Moves the play head inside the current child to `at` ms and sets what the streams say of it. */
  protected abstract seekInPlace(at: number): void;
  /** Follows a change of the queue that keeps the current child; false when it removed the current child. */
  protected abstract keptAfter(change: ConcatenationChange): boolean;
  protected abstract loopModeChanged(): void;
  /** Frees what only this player holds, once, when it is disposed of. */
  protected abstract release(): void;
  /** A new source replaces the old one; called before the new one is set. */
  protected sourceReplaced(): void {}
  protected playingStarted(): void {}
  protected seekDone(): void {}

  /**
   * How long until the play head is read again while playing, undefined for not at all: the element's own
   * events move the player on (to the next child, to the end), so between them only a listener to the
   * position needs the time.
   */
  protected nextLook(interval: number): number | undefined {
    return this.streams.watched ? interval : undefined;
  }

  /** Somebody started or stopped following the position. */
  protected watchChanged(): void {
    this.ticker.rearm();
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
    this.refresh(true);
    return this.streams.current.position;
  }
  get bufferedPosition() {
    this.refresh(true);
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
    this.sourceReplaced();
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
    return this.startAt(index, Math.max(0, options.initialPosition ?? 0), true);
  }

  abstract play(): Promise<void>;

  /** What `play()` starts from: the current child's index, once the player is alive and has a source. */
  protected playableIndex(): number {
    checkAlive(this.disposed);
    const index = this.streams.current.index;
    if (index === undefined || !this.source) {
      throw new PlayerError(PlayerErrorCode.noSource, 'Nothing to play: no audio source is loaded');
    }
    return index;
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
    if (target !== currentIndex || !this.seekable()) return this.startAt(target, at, true);
    this.seekInPlace(at);
    this.streams.emitState(true);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    checkAlive(this.disposed);
    this.loopMode = mode;
    this.loopModeChanged();
  }

  async setSpeed(speed: number): Promise<void> {
    checkAlive(this.disposed);
    if (!Number.isFinite(speed) || speed <= 0) {
      throw new PlayerError(PlayerErrorCode.invalidSpeed, `Speed must be a positive number, not ${speed}`);
    }
    this.streams.set('speed', speed);
    applySpeed(this.element, this.streams.current.speed);
    this.ticker.rearm();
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
    this.release();
    this.streams.close();
  }

  /**
   * Waits for the element's `play()`: a refusal or failure turns `playing` off again and rejects, unless the
   * play was cut short (`AbortError`) or a newer child took over and plays.
   */
  protected async started(
    play: Promise<void>,
    superseded: () => boolean,
    failure: () => PlayerError,
  ): Promise<void> {
    try {
      await play;
    } catch (error) {
      if (isAbort(error) || superseded()) return;
      this.streams.publish('playing', false);
      if (isNotAllowed(error))
        throw new PlayerError(PlayerErrorCode.notAllowed, `Playback was refused: ${String(error)}`);
      throw failure();
    }
  }

  /** Plays the element with nobody awaiting it: only a refusal is told, by turning `playing` off. */
  protected playElement(superseded: () => boolean = () => false): void {
    this.element.play().catch((error: unknown) => {
      if (isAbort(error) || superseded()) return;
      if (isNotAllowed(error)) {
        this.log(`Playback was refused: ${String(error)}`);
        this.streams.publish('playing', false);
      }
    });
  }

  /** The element's own error for `address`, as a PlayerError. */
  protected mediaError(address: string): PlayerError {
    return playerErrorFromMedia(this.element.error, address);
  }

  /** The current child cannot play: playing stops and the awaited load rejects, or else the error is an event. */
  protected failCurrent(error: PlayerError, waiter: LoadWaiter | undefined): void {
    this.streams.publish('playing', false);
    this.streams.publish('state', 'idle');
    if (waiter) waiter.reject(error);
    else this.streams.emitError(error);
  }

  /** Playing reached the end of the last child. */
  protected complete(): void {
    this.ticker.stop();
    this.streams.set('playing', false);
    this.streams.set('position', this.streams.current.duration ?? this.streams.current.position);
    this.streams.publish('state', 'completed');
  }

  protected addressOf(child: ChildAudioSource): string {
    return resolveSourceUri(child.uri, this.assetBase);
  }

  protected on(type: string, handler: () => void): void {
    this.element.addEventListener(type, handler);
    this.listeners.push([type, handler]);
  }

  /** The element events both players read alike; a player adds its own after calling this. */
  protected listen(): void {
    this.on('canplay', () => {
      const state = this.streams.current.state;
      if (this.hasSound() && (state === 'loading' || state === 'buffering'))
        this.streams.publish('state', 'ready');
    });
    this.on('playing', () => {
      this.playingStarted();
      const state = this.streams.current.state;
      if (this.hasSound() && state !== 'completed' && state !== 'idle')
        this.streams.publish('state', 'ready');
      if (!this.disposed) this.ticker.start();
    });
    this.on('play', () => this.streams.publish('playing', true));
    this.on('seeked', () => {
      this.seekDone();
      this.refresh(true);
      this.ticker.rearm();
      this.streams.emitState(true);
    });
  }

  private followChange(change: ConcatenationChange): void {
    const index = this.streams.current.index;
    if (index === undefined || !this.source) return;
    if (this.keptAfter(change)) {
      this.streams.emitState();
      return;
    }
    const children = this.source.children;
    if (index < children.length) {
      void this.startAt(index, 0, false);
    } else {
      this.element.pause();
      this.dropAll();
      this.streams.set('index', children.length > 0 ? children.length - 1 : undefined);
      this.streams.publish('playing', false);
      this.streams.publish('state', children.length > 0 ? 'completed' : 'idle');
    }
  }
}
