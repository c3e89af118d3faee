import {
  BehaviorSubject,
  Subject,
  distinctUntilChanged,
  of,
  switchMap,
  type Observable,
  type Subscription,
} from 'rxjs';
import type {
  ConcatenatingAudioSource,
  LoopMode,
  MediaPlayer,
  PlaybackEvent,
  ProcessingState,
} from './media-player.ts';
import { consoleLog } from '../console-log.ts';
import { reportPlaybackProblem } from './playback-problems.ts';

/** Set once the gapless player failed to start in this page: every later queue goes to the element player. */
let gaplessRefused = false;
export const gaplessRefusedHere = () => gaplessRefused;

/**
 * One `MediaPlayer` in front of two: each concatenation goes to the gapless player when it can play every
 * child, else to the element player. The streams follow whichever holds the queue; the other one is stopped.
 * Loop mode and speed carry over to the player that takes over. A gapless player that cannot start (an engine
 * that takes the appends and plays nothing) hands the queue to the element player where it stood, and says so
 * to crash reporting once.
 */
export class SourceRoutedPlayer implements MediaPlayer {
  private active: MediaPlayer | undefined;
  private readonly made = new Map<'gapless' | 'element', MediaPlayer>();
  private relays: Subscription[] = [];
  private readonly index = new BehaviorSubject<number | undefined>(undefined);
  private readonly state = new BehaviorSubject<ProcessingState>('idle');
  private readonly playingFlag = new BehaviorSubject(false);
  /** The position streams are followed only while somebody listens: a player nobody watches reads no clock. */
  private readonly following = new BehaviorSubject<MediaPlayer | undefined>(undefined);
  private readonly durationMs = new BehaviorSubject<number | undefined>(undefined);
  private readonly events = new Subject<PlaybackEvent>();
  readonly currentIndex$: Observable<number | undefined> = this.index.pipe(distinctUntilChanged());
  readonly processingState$: Observable<ProcessingState> = this.state.pipe(distinctUntilChanged());
  readonly playing$: Observable<boolean> = this.playingFlag.pipe(distinctUntilChanged());
  readonly position$: Observable<number> = this.follow((player) => player.position$);
  readonly bufferedPosition$: Observable<number> = this.follow((player) => player.bufferedPosition$);
  readonly duration$: Observable<number | undefined> = this.durationMs.pipe(distinctUntilChanged());
  readonly playbackEvent$: Observable<PlaybackEvent> = this.events.asObservable();
  loopMode: LoopMode = 'off';
  private speedValue = 1;

  private source: ConcatenatingAudioSource | undefined;

  constructor(
    private readonly makeGapless: (onStartFailure: (why: string) => void) => MediaPlayer,
    private readonly makeElement: () => MediaPlayer,
    private readonly gaplessCanPlay: (uri: string) => boolean,
    private readonly reportProblem: (problem: Error) => void = reportPlaybackProblem,
  ) {}

  /**
   * Before any source is set, even reading a property makes the gapless player and starts relaying
   * it.
   */
  private get player(): MediaPlayer {
    return this.active ?? this.use('gapless');
  }

  get currentIndex() {
    return this.player.currentIndex;
  }
  get processingState() {
    return this.player.processingState;
  }
  get playing() {
    return this.player.playing;
  }
  get position() {
    return this.player.position;
  }
  get bufferedPosition() {
    return this.player.bufferedPosition;
  }
  get duration() {
    return this.player.duration;
  }
  get speed() {
    return this.speedValue;
  }

  async setAudioSource(
    source: ConcatenatingAudioSource,
    options?: { initialIndex?: number; initialPosition?: number },
  ): Promise<void> {
    this.source = source;
    const gapless = !gaplessRefused && source.children.every((c) => this.gaplessCanPlay(c.uri));
    const kind = gapless ? 'gapless' : 'element';
    const previous = this.active;
    const player = this.use(kind);
    if (previous && previous !== player) await previous.stop().catch(() => {});
    return player.setAudioSource(source, options);
  }

  /**
   * The player is looked up on each call, not when the field is set, so a handler taken before a
   * switch still acts on the active one.
   */
  play = () => this.player.play();
  pause = () => this.player.pause();
  stop = () => this.player.stop();
  seek = (position: number, index?: number) => this.player.seek(position, index);

  // what the player reports is read back (by the engine) while it is still being set
  async setLoopMode(mode: LoopMode): Promise<void> {
    const before = this.loopMode;
    this.loopMode = mode;
    await this.player.setLoopMode(mode).catch((error: unknown) => {
      this.loopMode = before;
      throw error;
    });
  }

  async setSpeed(speed: number): Promise<void> {
    const before = this.speedValue;
    // Only a finite speed above 0 is remembered for a later switch, yet the active player receives
    // every value: with 0, `speedValue` stays at 1 while the player decides how to answer.
    if (Number.isFinite(speed) && speed > 0) this.speedValue = speed;
    await this.player.setSpeed(speed).catch((error: unknown) => {
      // A refused speed must not be carried over to the other player, so the former one comes back
      // before the error is passed on.
      this.speedValue = before;
      throw error;
    });
  }

  async dispose(): Promise<void> {
    for (const relay of this.relays) relay.unsubscribe();
    this.relays = [];
    for (const player of this.made.values()) await player.dispose();
    for (const subject of [this.index, this.state, this.playingFlag, this.following, this.durationMs])
      subject.complete();
    this.events.complete();
  }

  /** The element player takes the queue on where the gapless one stood, playing if it was asked to. */
  private async takeOver(gapless: MediaPlayer, why: string): Promise<void> {
    if (this.active !== gapless || !this.source) return;
    if (!gaplessRefused)
      this.reportProblem(new Error(`Gapless playback could not start: ${why}; the element player took over`));
    gaplessRefused = true;
    const index = gapless.currentIndex ?? 0;
    const position = gapless.position;
    const playing = gapless.playing;
    await gapless.stop().catch(() => {});
    const element = this.use('element');
    try {
      await element.setAudioSource(this.source, { initialIndex: index, initialPosition: position });
      if (playing) await element.play();
    } catch (error) {
      // nobody waits for the take-over: its failure reaches the engine as the element player's own events
      consoleLog(`The element player could not take over: ${String(error)}`);
    }
  }

  private use(kind: 'gapless' | 'element'): MediaPlayer {
    let player = this.made.get(kind);
    if (!player) {
      player =
        kind === 'gapless' ? this.makeGapless((why) => void this.takeOver(player!, why)) : this.makeElement();
      this.made.set(kind, player);
    }
    if (player === this.active) return player;
    this.active = player;
    for (const relay of this.relays) relay.unsubscribe();
    if (player.loopMode !== this.loopMode) void player.setLoopMode(this.loopMode);
    if (player.speed !== this.speedValue) void player.setSpeed(this.speedValue);
    this.relays = [
      player.currentIndex$.subscribe((v) => this.index.next(v)),
      player.processingState$.subscribe((v) => this.state.next(v)),
      player.playing$.subscribe((v) => this.playingFlag.next(v)),
      player.duration$.subscribe((v) => this.durationMs.next(v)),
      player.playbackEvent$.subscribe((e) => this.events.next(e)),
    ];
    this.following.next(player);
    return player;
  }

  private follow(stream: (player: MediaPlayer) => Observable<number>): Observable<number> {
    return this.following.pipe(
      switchMap((player) => (player ? stream(player) : of(0))),
      distinctUntilChanged(),
    );
  }
}
