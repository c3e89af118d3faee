import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import type { PlaybackEvent, PlayerError, ProcessingState } from './media-player.ts';

/** The player's published values: each stream drops repeats, and the event stream carries one entry per change. */
export class PlayerStreams {
  readonly index = new BehaviorSubject<number | undefined>(undefined);
  readonly state = new BehaviorSubject<ProcessingState>('idle');
  readonly playing = new BehaviorSubject(false);
  readonly position = new BehaviorSubject(0);
  readonly buffered = new BehaviorSubject(0);
  readonly duration = new BehaviorSubject<number | undefined>(undefined);
  private readonly events = new Subject<PlaybackEvent>();
  private lastEventKey = '';
  private closed = false;
  speed = 1;

  readonly currentIndex$: Observable<number | undefined> = this.index.pipe(distinctUntilChanged());
  readonly processingState$: Observable<ProcessingState> = this.state.pipe(distinctUntilChanged());
  readonly playing$: Observable<boolean> = this.playing.pipe(distinctUntilChanged());
  readonly position$: Observable<number> = this.position.pipe(distinctUntilChanged());
  readonly bufferedPosition$: Observable<number> = this.buffered.pipe(distinctUntilChanged());
  readonly duration$: Observable<number | undefined> = this.duration.pipe(distinctUntilChanged());
  readonly playbackEvent$: Observable<PlaybackEvent> = this.events.asObservable();

  /** One event per change of what the session shows (state, child, duration, playing, speed); a seek always is one. */
  emitState(seek = false): void {
    if (this.closed) return;
    const event = {
      type: 'state' as const,
      processingState: this.state.value,
      currentIndex: this.index.value,
      position: this.position.value,
      bufferedPosition: this.buffered.value,
      duration: this.duration.value,
    };
    const key = [
      event.processingState,
      event.currentIndex,
      event.duration,
      this.playing.value,
      this.speed,
    ].join('|');
    if (!seek && key === this.lastEventKey) return;
    this.lastEventKey = key;
    this.events.next(event);
  }

  emitError(error: PlayerError): void {
    if (!this.closed) this.events.next({ type: 'error', error });
  }

  close(): void {
    this.closed = true;
    for (const subject of [
      this.index,
      this.state,
      this.playing,
      this.position,
      this.buffered,
      this.duration,
    ]) {
      subject.complete();
    }
    this.events.complete();
  }
}
