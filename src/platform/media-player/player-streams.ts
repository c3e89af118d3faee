import { BehaviorSubject, Observable, Subject, distinctUntilChanged } from 'rxjs';
import type { PlaybackEvent, PlayerError, ProcessingState } from './media-player.ts';

export interface PlayerValues {
  index: number | undefined;
  state: ProcessingState;
  playing: boolean;
  position: number;
  buffered: number;
  duration: number | undefined;
  speed: number;
}

/**
 * The player's published values. A listener that calls back into the player (the task stops it on
 * completed) would otherwise have later listeners see its changes before the change that caused them; so
 * values change at once but reach listeners strictly in order, each after the one before has been delivered
 * to everybody.
 */
export class PlayerStreams {
  private readonly values: PlayerValues = {
    index: undefined,
    state: 'idle',
    playing: false,
    position: 0,
    buffered: 0,
    duration: undefined,
    speed: 1,
  };
  private readonly subjects = {
    index: new BehaviorSubject(this.values.index),
    state: new BehaviorSubject(this.values.state),
    playing: new BehaviorSubject(this.values.playing),
    position: new BehaviorSubject(this.values.position),
    buffered: new BehaviorSubject(this.values.buffered),
    duration: new BehaviorSubject(this.values.duration),
  };
  private readonly events = new Subject<PlaybackEvent>();
  private readonly pending: (() => void)[] = [];
  private delivering = false;
  private lastEventKey = '';
  private closed = false;
  private readonly watchListeners = new Set<() => void>();

  readonly currentIndex$: Observable<number | undefined> = this.subjects.index.pipe(distinctUntilChanged());
  readonly processingState$: Observable<ProcessingState> = this.subjects.state.pipe(distinctUntilChanged());
  readonly playing$: Observable<boolean> = this.subjects.playing.pipe(distinctUntilChanged());
  readonly position$: Observable<number> = this.watchedStream(this.subjects.position);
  readonly bufferedPosition$: Observable<number> = this.watchedStream(this.subjects.buffered);
  readonly duration$: Observable<number | undefined> = this.subjects.duration.pipe(distinctUntilChanged());
  readonly playbackEvent$: Observable<PlaybackEvent> = this.events.asObservable();

  /**
   * Whether anybody follows the position or the buffered position: only then are they read between the
   * player's own events, which is what keeps a player that nobody watches from waking every 200 ms.
   */
  get watched(): boolean {
    return this.subjects.position.observed || this.subjects.buffered.observed;
  }

  /** Calls `listener` whenever `watched` may have changed; returns the way to stop. */
  onWatchChange(listener: () => void): () => void {
    this.watchListeners.add(listener);
    return () => this.watchListeners.delete(listener);
  }

  get current(): Readonly<PlayerValues> {
    return this.values;
  }

  set<K extends keyof PlayerValues>(key: K, value: PlayerValues[K]): void {
    if (this.closed) return;
    this.values[key] = value;
    if (key === 'speed') return;
    // The subject under a key carries that key's type; the lookup by a generic key cannot show it.
    const subject = this.subjects[key as Exclude<K, 'speed'>] as unknown as BehaviorSubject<PlayerValues[K]>;
    this.deliver(() => subject.next(value));
  }

  /** Sets a value and tells the session, as a change of state or of playing is. */
  publish<K extends 'state' | 'playing'>(key: K, value: PlayerValues[K]): void {
    this.set(key, value);
    this.emitState();
  }

  /** One event per change of what the session shows (state, child, duration, playing, speed); a seek always is one. */
  emitState(seek = false): void {
    if (this.closed) return;
    const v = this.values;
    const key = [v.state, v.index, v.duration, v.playing, v.speed].join('|');
    if (!seek && key === this.lastEventKey) return;
    this.lastEventKey = key;
    const event: PlaybackEvent = {
      type: 'state',
      processingState: v.state,
      currentIndex: v.index,
      position: v.position,
      bufferedPosition: v.buffered,
      duration: v.duration,
    };
    this.deliver(() => this.events.next(event));
  }

  emitError(error: PlayerError): void {
    if (!this.closed) this.deliver(() => this.events.next({ type: 'error', error }));
  }

  /** Completes every stream once what is already on its way has been delivered. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deliver(() => {
      for (const subject of Object.values(this.subjects)) subject.complete();
      this.events.complete();
    });
    this.watchListeners.clear();
  }

  private watchedStream<T>(subject: BehaviorSubject<T>): Observable<T> {
    const changed = () => this.watchListeners.forEach((listener) => listener());
    return new Observable<T>((subscriber) => {
      const subscription = subject.pipe(distinctUntilChanged()).subscribe(subscriber);
      changed();
      return () => {
        subscription.unsubscribe();
        changed();
      };
    });
  }

  private deliver(delivery: () => void): void {
    this.pending.push(delivery);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.pending.shift(); next; next = this.pending.shift()) next();
    } finally {
      this.delivering = false;
    }
  }
}
