import type { Subscription } from 'rxjs';
import { consoleLog } from '../console-log.ts';
import { realTimers, type Timers } from '../timers.ts';
import {
  applySpeed,
  bufferedAheadMs,
  createDefaultAudioElement,
  emptyElement,
  secondsToMs,
  type AudioElementLike,
} from './audio-element.ts';
import {
  createCacheStorageLoader,
  type CachingSourceLoader,
  type OpenedAudio,
} from './caching-source-loader.ts';
import {
  indexAfterChange,
  isObservableConcatenation,
  type ConcatenationChange,
} from './concatenating-source.ts';
import { PlayerErrorCode, playerErrorFromMedia } from './media-error.ts';
import {
  PlayerError,
  type ChildAudioSource,
  type ConcatenatingAudioSource,
  type LoopMode,
  type MediaPlayer,
  type ProcessingState,
} from './media-player.ts';
import { NextChildPreparer } from './next-child-preparer.ts';
import { checkAlive, checkIndex } from './player-checks.ts';
import { PlayerStreams } from './player-streams.ts';
import { PositionTicker } from './position-ticker.ts';
import { createStreamSupport, resolveSourceUri } from './source-address.ts';

export interface AudioElementPlayerDeps {
  readonly createElement?: () => AudioElementLike;
  /** Where "asset:///" paths live; the app's base URL unless given. */
  readonly assetBase?: string;
  readonly cachingLoader?: CachingSourceLoader;
  readonly timers?: Timers;
  readonly log?: (message: string) => void;
  /** Position updates between the element's own `timeupdate`s while playing. */
  readonly positionIntervalMs?: number;
}

/** The child that is on the element now. */
interface Attachment {
  readonly token: number;
  readonly child: ChildAudioSource;
  readonly address: string;
  startMs: number;
  opened?: OpenedAudio;
  failure?: PlayerError;
  /** The awaited load (setAudioSource, seek to another child): its failure rejects instead of becoming an event. */
  waiter?: { resolve(): void; reject(error: PlayerError): void };
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';
const isNotAllowed = (error: unknown) => error instanceof Error && error.name === 'NotAllowedError';

class AudioElementPlayer implements MediaPlayer {
  private readonly element: AudioElementLike;
  private readonly listeners: [string, () => void][] = [];
  private readonly assetBase: string;
  private readonly loader: CachingSourceLoader;
  private readonly timers: Timers;
  private readonly log: (message: string) => void;
  private readonly streamSupport: (uri: string) => PlayerError | null;
  private readonly preparer: NextChildPreparer;

  private readonly streams = new PlayerStreams();
  readonly currentIndex$ = this.streams.currentIndex$;
  readonly processingState$ = this.streams.processingState$;
  readonly playing$ = this.streams.playing$;
  readonly position$ = this.streams.position$;
  readonly bufferedPosition$ = this.streams.bufferedPosition$;
  readonly duration$ = this.streams.duration$;
  readonly playbackEvent$ = this.streams.playbackEvent$;

  loopMode: LoopMode = 'off';

  get speed() {
    return this.streams.current.speed;
  }
  private source: ConcatenatingAudioSource | undefined;
  private sourceChanges: Subscription | undefined;
  private attachment: Attachment | undefined;
  private tokens = 0;
  private readonly ticker: PositionTicker;
  private disposed = false;
  /** Where the element stood when it last said it was waiting (or finished a seek). */
  private waitedAt = 0;

  constructor(deps: AudioElementPlayerDeps) {
    this.element = (deps.createElement ?? createDefaultAudioElement)();
    this.assetBase = deps.assetBase ?? import.meta.env.BASE_URL;
    this.loader = deps.cachingLoader ?? createCacheStorageLoader({ log: deps.log });
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? consoleLog;
    this.ticker = new PositionTicker(this.timers, deps.positionIntervalMs ?? 200, () =>
      this.refreshPosition(),
    );
    this.streamSupport = createStreamSupport((type) => this.element.canPlayType(type));
    this.preparer = new NextChildPreparer(this.loader, (child) => this.addressOf(child));
    this.element.preload = 'auto';
    this.element.preservesPitch = true;
    this.listen();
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
    this.refreshPosition();
    return this.streams.current.position;
  }
  get bufferedPosition() {
    this.refreshPosition();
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
    this.preparer.drop();
    this.source = source;
    if (isObservableConcatenation(source)) {
      this.sourceChanges = source.changes$.subscribe((change) => this.followChange(change));
    }
    if (count === 0) {
      this.detach();
      this.streams.set('index', undefined);
      this.streams.publish('state', 'idle');
      return;
    }
    return this.startChild(index, Math.max(0, options.initialPosition ?? 0), true);
  }

  async play(): Promise<void> {
    checkAlive(this.disposed);
    if (this.streams.current.index === undefined || !this.source) {
      throw new PlayerError(PlayerErrorCode.noSource, 'Nothing to play: no audio source is loaded');
    }
    if (this.attachment?.failure) throw this.attachment.failure;
    if (this.attachment?.opened) return this.playAttached(this.attachment);
    this.streams.publish('playing', true);
    if (!this.attachment) {
      // Stopped: load the same child again where it was.
      await this.startChild(this.streams.current.index, this.streams.current.position, true);
    }
    const attachment = this.attachment;
    if (!attachment?.opened) return; // still opening: it starts playing once it is on the element
    if (this.streams.current.state === 'completed') this.streams.publish('state', 'ready');
    try {
      await this.element.play();
    } catch (error) {
      if (isAbort(error) || attachment !== this.attachment) return; // a newer child took over and plays
      this.streams.publish('playing', false);
      if (isNotAllowed(error))
        throw new PlayerError(PlayerErrorCode.notAllowed, `Playback was refused: ${String(error)}`);
      throw attachment.failure ?? playerErrorFromMedia(this.element.error, attachment.address);
    }
  }
  /**
   * Play on a child that is already on the element: the element is asked first, and only then do the
   * streams (and with them the session and the screen) hear of it, so a tap starts the sound without
   * waiting for everything that listens.
   */
  private async playAttached(attachment: Attachment): Promise<void> {
    const completed = this.streams.current.state === 'completed';
    const started = this.element.play();
    this.streams.publish('playing', true);
    if (completed) this.streams.publish('state', 'ready');
    try {
      await started;
    } catch (error) {
      if (isAbort(error) || attachment !== this.attachment) return; // a newer child took over and plays
      this.streams.publish('playing', false);
      if (isNotAllowed(error))
        throw new PlayerError(PlayerErrorCode.notAllowed, `Playback was refused: ${String(error)}`);
      throw attachment.failure ?? playerErrorFromMedia(this.element.error, attachment.address);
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
    this.detach();
    this.streams.publish('state', 'idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    checkAlive(this.disposed);
    if (!this.source || this.streams.current.index === undefined) {
      throw new PlayerError(PlayerErrorCode.noSource, 'Cannot seek: no audio source is loaded');
    }
    const target = index ?? this.streams.current.index;
    checkIndex(target, this.source?.children.length ?? 0);
    const at = Math.max(0, position);
    const attachment = this.attachment;
    if (target !== this.streams.current.index || !attachment || attachment.failure) {
      return this.startChild(target, at, true);
    }
    if (attachment.opened) this.element.currentTime = at / 1000;
    else attachment.startMs = at; // applied when the opened child goes on the element
    if (this.streams.current.state === 'completed') this.streams.publish('state', 'ready');
    this.streams.set('position', at);
    this.streams.emitState(true);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    checkAlive(this.disposed);
    this.loopMode = mode;
    this.element.loop = mode === 'one';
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
    this.detach();
    this.disposed = true;
    for (const [type, handler] of this.listeners) this.element.removeEventListener(type, handler);
    this.preparer.drop();
    this.sourceChanges?.unsubscribe();
    this.ticker.stop();
    this.streams.close();
  }

  // ---- loading children

  /**
   * Puts the child at `index` on the element. The part up to `play()` runs synchronously whenever the child
   * needs nothing fetched first, which the switch at `ended` depends on. With `awaited` the result settles
   * on the child's metadata or its failure; otherwise failures arrive on the event stream.
   */
  private startChild(index: number, startMs: number, awaited: boolean): Promise<void> {
    this.detach();
    const child = this.source!.children[index];
    const attachment: Attachment = { token: ++this.tokens, child, address: this.addressOf(child), startMs };
    this.attachment = attachment;
    const settled = new Promise<void>((resolve, reject) => {
      if (awaited) attachment.waiter = { resolve, reject };
    });
    this.streams.set('index', index);
    this.streams.set('duration', undefined);
    this.streams.set('position', startMs);
    this.streams.set('buffered', 0);
    this.streams.publish('state', 'loading');

    const refused = this.streamSupport(attachment.address);
    if (refused) {
      this.fail(attachment, refused);
    } else if (child.kind === 'uri') {
      this.putOnElement(attachment, { url: attachment.address, release: () => {} });
    } else if (!awaited) {
      const ready = this.preparer.takeReady(child);
      if (!ready) {
        // Plays from the network now; the download still lands in the cache for the next time.
        void this.loader.open(attachment.address).then((opened) => opened.release());
      }
      this.putOnElement(attachment, ready ?? { url: attachment.address, release: () => {} });
    } else {
      const opening = this.preparer.take(child) ?? this.loader.open(attachment.address);
      void opening.then((opened) => {
        if (attachment === this.attachment && !this.disposed) this.putOnElement(attachment, opened);
        else opened.release();
      });
    }
    return awaited ? settled : Promise.resolve();
  }

  private putOnElement(attachment: Attachment, opened: OpenedAudio): void {
    attachment.opened = opened;
    this.element.src = opened.url;
    applySpeed(this.element, this.streams.current.speed);
    if (attachment.startMs > 0) this.element.currentTime = attachment.startMs / 1000;
    if (this.streams.current.playing) {
      this.element.play().catch((error: unknown) => {
        if (isAbort(error) || attachment !== this.attachment) return;
        if (isNotAllowed(error)) {
          this.log(`Playback was refused: ${String(error)}`);
          this.streams.publish('playing', false);
        }
      });
    }
  }

  /** Takes the current child off the element and frees what was made for it. */
  private detach(): void {
    const attachment = this.attachment;
    if (!attachment) return;
    this.attachment = undefined;
    attachment.waiter?.reject(
      new PlayerError(PlayerErrorCode.interrupted, 'Loading was interrupted by another load'),
    );
    attachment.opened?.release();
    if (attachment.opened) emptyElement(this.element);
    this.ticker.stop();
  }

  private fail(attachment: Attachment, error: PlayerError): void {
    attachment.failure = error;
    this.streams.publish('playing', false);
    this.streams.publish('state', 'idle');
    const waiter = attachment.waiter;
    attachment.waiter = undefined;
    if (waiter) waiter.reject(error);
    else this.streams.emitError(error);
  }

  private followChange(change: ConcatenationChange): void {
    const current = this.streams.current.index;
    if (current === undefined || !this.source) return;
    const moved = indexAfterChange(current, change);
    if (moved !== undefined) {
      this.streams.set('index', moved);
      this.prepareNext();
      this.streams.emitState();
      return;
    }
    const children = this.source.children;
    if (current < children.length) {
      void this.startChild(current, 0, false);
    } else {
      this.element.pause();
      this.detach();
      this.streams.set('index', children.length > 0 ? children.length - 1 : undefined);
      this.streams.publish('playing', false);
      this.streams.publish('state', children.length > 0 ? 'completed' : 'idle');
    }
  }

  private onEnded(): void {
    const current = this.streams.current.index;
    if (current === undefined || !this.source || !this.attachment) return;
    if (current + 1 < this.source.children.length) {
      void this.startChild(current + 1, 0, false);
      return;
    }
    this.ticker.stop();
    this.streams.set('playing', false);
    this.streams.set('position', this.streams.current.duration ?? this.streams.current.position);
    this.streams.publish('state', 'completed');
  }

  // ---- element events

  private listen(): void {
    const on = (type: string, handler: () => void) => {
      this.element.addEventListener(type, handler);
      this.listeners.push([type, handler]);
    };
    const current = () => this.attachment?.opened !== undefined && this.attachment.failure === undefined;
    on('loadedmetadata', () => {
      const attachment = this.attachment;
      if (!attachment || !current()) return;
      this.streams.set('duration', secondsToMs(this.element.duration));
      const waiter = attachment.waiter;
      attachment.waiter = undefined;
      waiter?.resolve();
      this.prepareNext();
      this.streams.emitState();
    });
    on('durationchange', () => {
      if (!current()) return;
      this.streams.set('duration', secondsToMs(this.element.duration));
      this.streams.emitState();
    });
    on('canplay', () => {
      if (
        current() &&
        (this.streams.current.state === 'loading' || this.streams.current.state === 'buffering')
      )
        this.streams.publish('state', 'ready');
    });
    on('playing', () => {
      if (current() && this.streams.current.state !== 'completed') this.streams.publish('state', 'ready');
      if (!this.disposed) this.ticker.start();
    });
    on('waiting', () => {
      this.waitedAt = this.element.currentTime;
      if (current() && this.streams.current.state === 'ready' && !this.element.ended)
        this.streams.publish('state', 'buffering');
    });
    on('play', () => this.streams.publish('playing', true));
    on('pause', () => {
      // The element pauses itself just before `ended`; whether playing stops is decided there.
      if (this.element.ended || this.streams.current.state === 'loading') return;
      this.ticker.stop();
      this.streams.publish('playing', false);
    });
    on('timeupdate', () => {
      // WebKit may play on after a seek without a 'playing' event (readyState stays at current data): time that
      // moves past where the element waited is playing, or the seek bar would stand still while it sounds.
      if (
        current() &&
        this.streams.current.state === 'buffering' &&
        !this.element.paused &&
        this.element.currentTime > this.waitedAt
      )
        this.streams.publish('state', 'ready');
      this.refreshPosition();
    });
    on('progress', () => this.refreshPosition());
    on('seeked', () => {
      this.waitedAt = this.element.currentTime;
      this.refreshPosition();
      this.streams.emitState(true);
    });
    on('ended', () => this.onEnded());
    on('error', () => {
      const attachment = this.attachment;
      if (!attachment || !current()) return;
      this.fail(attachment, playerErrorFromMedia(this.element.error, attachment.address));
    });
  }

  // ---- small helpers

  private addressOf(child: ChildAudioSource): string {
    return resolveSourceUri(child.uri, this.assetBase);
  }

  private prepareNext(): void {
    const current = this.streams.current.index;
    this.preparer.prepare(current === undefined ? undefined : this.source?.children[current + 1]);
  }

  private refreshPosition(): void {
    if (this.disposed || !this.attachment?.opened || this.streams.current.state === 'completed') return;
    this.streams.set('position', secondsToMs(this.element.currentTime) ?? 0);
    this.streams.set('buffered', bufferedAheadMs(this.element));
  }
}

/** A `MediaPlayer` over one audio element, which plays every child of the concatenation in turn. */
export function createAudioElementPlayer(deps: AudioElementPlayerDeps = {}): MediaPlayer {
  return new AudioElementPlayer(deps);
}
