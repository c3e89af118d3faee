import { applySpeed, bufferedAheadMs, emptyElement, secondsToMs } from './audio-element.ts';
import {
  createCacheStorageLoader,
  type CachingSourceLoader,
  type OpenedAudio,
} from './caching-source-loader.ts';
import { indexAfterChange, type ConcatenationChange } from './concatenating-source.ts';
import { ElementPlayerBase, type ElementPlayerDeps } from './element-player-base.ts';
import { interruptedLoad, type LoadWaiter } from './load-waiter.ts';
import type { ChildAudioSource, MediaPlayer, PlayerError } from './media-player.ts';
import { NextChildPreparer } from './next-child-preparer.ts';
import { createStreamSupport } from './source-address.ts';

export interface AudioElementPlayerDeps extends ElementPlayerDeps {
  readonly cachingLoader?: CachingSourceLoader;
}

/** The child that is on the element now. */
interface Attachment {
  readonly token: number;
  readonly child: ChildAudioSource;
  readonly address: string;
  startMs: number;
  opened?: OpenedAudio;
  failure?: PlayerError;
  /** The awaited load (setAudioSource, seek to another child). */
  waiter?: LoadWaiter;
}

class AudioElementPlayer extends ElementPlayerBase {
  private readonly loader: CachingSourceLoader;
  private readonly streamSupport: (uri: string) => PlayerError | null;
  private readonly preparer: NextChildPreparer;
  private attachment: Attachment | undefined;
  private tokens = 0;
  /** Where the element stood when it last said it was waiting (or finished a seek). */
  private waitedAt = 0;

  constructor(deps: AudioElementPlayerDeps) {
    super(deps);
    this.loader = deps.cachingLoader ?? createCacheStorageLoader({ log: deps.log });
    this.streamSupport = createStreamSupport((type) => this.element.canPlayType(type));
    this.preparer = new NextChildPreparer(this.loader, (child) => this.addressOf(child));
    this.listen();
  }

  async play(): Promise<void> {
    const index = this.playableIndex();
    if (this.attachment?.failure) throw this.attachment.failure;
    if (this.attachment?.opened) return this.playAttached(this.attachment);
    this.streams.publish('playing', true);
    if (!this.attachment) {
      // Stopped: load the same child again where it was.
      await this.startAt(index, this.streams.current.position, true);
    }
    const attachment = this.attachment;
    if (!attachment?.opened) return; // still opening: it starts playing once it is on the element
    if (this.streams.current.state === 'completed') this.streams.publish('state', 'ready');
    return this.startedOn(attachment, this.element.play());
  }
  /**
   * Play on a child that is already on the element: the element is asked first, and only then do the
   * streams (and with them the session and the screen) hear of it, so a tap starts the sound without
   * waiting for everything that listens.
   */
  private playAttached(attachment: Attachment): Promise<void> {
    const completed = this.streams.current.state === 'completed';
    const started = this.element.play();
    this.streams.publish('playing', true);
    if (completed) this.streams.publish('state', 'ready');
    return this.startedOn(attachment, started);
  }

  private startedOn(attachment: Attachment, play: Promise<void>): Promise<void> {
    return this.started(
      play,
      () => attachment !== this.attachment, // a newer child took over and plays
      () => attachment.failure ?? this.mediaError(attachment.address),
    );
  }

  protected seekable(): boolean {
    return this.attachment !== undefined && !this.attachment.failure;
  }

  protected seekInPlace(at: number): void {
    const attachment = this.attachment!;
    if (attachment.opened) this.element.currentTime = at / 1000;
    else attachment.startMs = at; // applied when the opened child goes on the element
    if (this.streams.current.state === 'completed') this.streams.publish('state', 'ready');
    this.streams.set('position', at);
  }

  protected loopModeChanged(): void {
    this.element.loop = this.loopMode === 'one';
  }

  protected override sourceReplaced(): void {
    this.preparer.drop();
  }

  protected release(): void {
    this.preparer.drop();
  }

  // ---- loading children

  /**
   * Puts the child at `index` on the element. The part up to `play()` runs synchronously whenever the child
   * needs nothing fetched first, which the switch at `ended` depends on. With `awaited` the result settles
   * on the child's metadata or its failure; otherwise failures arrive on the event stream.
   */
  protected startAt(index: number, startMs: number, awaited: boolean): Promise<void> {
    this.dropAll();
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
    if (this.streams.current.playing) this.playElement(() => attachment !== this.attachment);
  }

  /** Takes the current child off the element and frees what was made for it. */
  protected dropAll(): void {
    const attachment = this.attachment;
    if (!attachment) return;
    this.attachment = undefined;
    attachment.waiter?.reject(interruptedLoad());
    attachment.opened?.release();
    if (attachment.opened) emptyElement(this.element);
    this.ticker.stop();
  }

  private fail(attachment: Attachment, error: PlayerError): void {
    attachment.failure = error;
    const waiter = attachment.waiter;
    attachment.waiter = undefined;
    this.failCurrent(error, waiter);
  }

  protected keptAfter(change: ConcatenationChange): boolean {
    const moved = indexAfterChange(this.streams.current.index!, change);
    if (moved === undefined) return false;
    this.streams.set('index', moved);
    this.prepareNext();
    return true;
  }

  private onEnded(): void {
    const current = this.streams.current.index;
    if (current === undefined || !this.source || !this.attachment) return;
    if (current + 1 < this.source.children.length) {
      void this.startAt(current + 1, 0, false);
      return;
    }
    this.complete();
  }

  // ---- element events

  protected hasSound(): boolean {
    return this.attachment?.opened !== undefined && this.attachment.failure === undefined;
  }

  protected override seekDone(): void {
    this.waitedAt = this.element.currentTime;
  }

  protected override listen(): void {
    super.listen();
    this.on('loadedmetadata', () => {
      const attachment = this.attachment;
      if (!attachment || !this.hasSound()) return;
      this.streams.set('duration', secondsToMs(this.element.duration));
      const waiter = attachment.waiter;
      attachment.waiter = undefined;
      waiter?.resolve();
      this.prepareNext();
      this.streams.emitState();
    });
    this.on('durationchange', () => {
      if (!this.hasSound()) return;
      this.streams.set('duration', secondsToMs(this.element.duration));
      this.streams.emitState();
    });
    this.on('waiting', () => {
      this.waitedAt = this.element.currentTime;
      if (this.hasSound() && this.streams.current.state === 'ready' && !this.element.ended)
        this.streams.publish('state', 'buffering');
    });
    this.on('pause', () => {
      // The element pauses itself just before `ended`; whether playing stops is decided there.
      if (this.element.ended || this.streams.current.state === 'loading') return;
      this.ticker.stop();
      this.streams.publish('playing', false);
    });
    this.on('timeupdate', () => {
      // WebKit may play on after a seek without a 'playing' event (readyState stays at current data): time that
      // moves past where the element waited is playing, or the seek bar would stand still while it sounds.
      if (
        this.hasSound() &&
        this.streams.current.state === 'buffering' &&
        !this.element.paused &&
        this.element.currentTime > this.waitedAt
      )
        this.streams.publish('state', 'ready');
      this.refresh();
    });
    // what is buffered grows as the element fetches the file
    this.on('progress', () => this.refresh());
    this.on('ended', () => this.onEnded());
    this.on('error', () => {
      const attachment = this.attachment;
      if (!attachment || !this.hasSound()) return;
      this.fail(attachment, this.mediaError(attachment.address));
    });
  }

  // ---- small helpers

  private prepareNext(): void {
    const current = this.streams.current.index;
    // On the last child this reads one past the end, index 3 of three children, and passes
    // undefined: there is nothing to prepare.
    this.preparer.prepare(current === undefined ? undefined : this.source?.children[current + 1]);
  }

  protected refresh(asked = false): void {
    if (this.disposed || !this.attachment?.opened || this.streams.current.state === 'completed') return;
    this.streams.set('position', secondsToMs(this.element.currentTime) ?? 0);
    if (asked || this.streams.watched) this.streams.set('buffered', bufferedAheadMs(this.element));
  }
}

/** A `MediaPlayer` over one audio element, which plays every child of the concatenation in turn. */
export function createAudioElementPlayer(deps: AudioElementPlayerDeps = {}): MediaPlayer {
  return new AudioElementPlayer(deps);
}
