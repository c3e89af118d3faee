/*
 * Turns calls from the screens into requests on a message port, and turns the broadcasts that come
 * back into streams and current values. Commands change no state here: a method settles when the
 * reply arrives, while the subjects are fed solely by `receive` from broadcasts. Queue items are
 * converted to maps before they cross and back again on arrival. `close` ends both directions, and
 * a later request rejects.
 */
import { BehaviorSubject, Subject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { queueItemFromMap, queueItemToMap, type QueueItem } from './queue-item.ts';
import type { Clock, Timers } from '../timers.ts';
import { requestPort, type RequestPort } from './bridge.ts';
import { positionStream } from './position-stream.ts';
import type { ServiceBroadcast, ServiceRequest } from './service-messages.ts';
import {
  NO_PLAYBACK_STATE,
  type PlaybackState,
  type RepeatMode,
  type StartParams,
  type StartSettings,
} from './session-types.ts';

/**
 * The screens' side of the media session. Every request crosses to the task's context and is served there in
 * request order; the streams hold the last values the task published while this side was connected.
 */
export class MediaSessionService {
  private readonly port: RequestPort<ServiceRequest, ServiceBroadcast>;
  private readonly subscription: Subscription;
  private readonly runningSubject = new BehaviorSubject(false);
  private readonly itemSubject = new BehaviorSubject<QueueItem | undefined>(undefined);
  private readonly queueSubject = new BehaviorSubject<readonly QueueItem[]>([]);
  private readonly stateSubject = new BehaviorSubject<PlaybackState>(NO_PLAYBACK_STATE);
  private readonly eventSubject = new Subject<unknown>();

  /**
   * Repeated broadcasts of the same value do not reach subscribers twice in a row.
   */
  readonly running$: Observable<boolean> = this.runningSubject.pipe(distinctUntilChanged());
  readonly currentItem$: Observable<QueueItem | undefined> = this.itemSubject.asObservable();
  readonly queue$: Observable<readonly QueueItem[]> = this.queueSubject.asObservable();
  readonly playbackState$: Observable<PlaybackState> = this.stateSubject.asObservable();
  readonly customEvent$: Observable<unknown> = this.eventSubject.asObservable();
  readonly position$: Observable<number>;

  constructor(port: MessagePort, timers: Timers, clock: Clock) {
    this.port = requestPort<ServiceRequest, ServiceBroadcast>(port);
    // Field initialisers run before the constructor body, so the subjects already exist when the
    // first broadcast is delivered.
    this.subscription = this.port.events$.subscribe((event) => this.receive(event));
    // The duration is handed over as a function, so a call reads the item current at that moment,
    // or undefined when there is none.
    this.position$ = positionStream(
      this.stateSubject,
      () => this.itemSubject.value?.duration,
      timers,
      clock,
    ).pipe(distinctUntilChanged());
  }

  get running(): boolean {
    return this.runningSubject.value;
  }

  get currentItem(): QueueItem | undefined {
    return this.itemSubject.value;
  }

  get queue(): readonly QueueItem[] {
    return this.queueSubject.value;
  }

  get playbackState(): PlaybackState {
    return this.stateSubject.value;
  }

  /**
   * The subjects behind the getters keep the latest value for late subscribers; a custom event
   * goes through a plain Subject, so whoever subscribes afterwards misses it.
   */
  private receive(event: ServiceBroadcast): void {
    switch (event.type) {
      case 'running':
        this.runningSubject.next(event.running);
        return;
      case 'queue':
        // One array is shared by all subscribers and the `queue` getter, so it is frozen; the
        // freeze covers the array itself, not the items in it.
        this.queueSubject.next(Object.freeze(event.items.map(queueItemFromMap)));
        return;
      case 'mediaItem':
        this.itemSubject.next(event.item ? Object.freeze(queueItemFromMap(event.item)) : undefined);
        return;
      case 'playbackState':
        this.stateSubject.next(Object.freeze(event.state));
        return;
      case 'customEvent':
        this.eventSubject.next(event.event);
        return;
    }
  }

  /**
   * Drops the reply's value but keeps its failure: an error reported by the task's side rejects
   * the returned promise.
   */
  private async send(request: ServiceRequest): Promise<void> {
    await this.port.request(request);
  }

  connect(): Promise<void> {
    return this.send({ op: 'connect' });
  }

  disconnect(): Promise<void> {
    return this.send({ op: 'disconnect' });
  }

  /** True when a task was started; false, with no second task, while one runs. */
  async start(entryPoint: string, params: StartParams, settings: StartSettings): Promise<boolean> {
    // The reply is untyped, so anything but a literal true counts as not started.
    return (await this.port.request({ op: 'start', entryPoint, params, settings })) === true;
  }

  stop(): Promise<void> {
    return this.send({ op: 'stop' });
  }

  play(): Promise<void> {
    return this.send({ op: 'play' });
  }

  pause(): Promise<void> {
    return this.send({ op: 'pause' });
  }

  /** Milliseconds into the current item. */
  seekTo(position: number): Promise<void> {
    return this.send({ op: 'seekTo', position });
  }

  skipToNext(): Promise<void> {
    return this.send({ op: 'skipToNext' });
  }

  skipToPrevious(): Promise<void> {
    return this.send({ op: 'skipToPrevious' });
  }

  skipToQueueItem(id: string): Promise<void> {
    return this.send({ op: 'skipToQueueItem', id });
  }

  fastForward(): Promise<void> {
    return this.send({ op: 'fastForward' });
  }

  rewind(): Promise<void> {
    return this.send({ op: 'rewind' });
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.send({ op: 'setRepeatMode', mode });
  }

  setSpeed(speed: number): Promise<void> {
    return this.send({ op: 'setSpeed', speed });
  }

  /**
   * The argument must survive structured cloning; if it does not, posting throws and the returned
   * promise rejects.
   */
  customAction(name: string, argument?: unknown): Promise<void> {
    return this.send({ op: 'customAction', name, argument });
  }

  updateQueue(items: readonly QueueItem[]): Promise<void> {
    return this.send({ op: 'updateQueue', items: items.map(queueItemToMap) });
  }

  addQueueItem(item: QueueItem): Promise<void> {
    return this.send({ op: 'addQueueItem', item: queueItemToMap(item) });
  }

  removeQueueItem(item: QueueItem): Promise<void> {
    return this.send({ op: 'removeQueueItem', item: queueItemToMap(item) });
  }

  close(): void {
    // Requests still waiting for a reply are rejected by the port's `close`, and completing the
    // subjects ends the streams while the getters keep their last values.
    this.subscription.unsubscribe();
    this.port.close();
    for (const subject of [this.runningSubject, this.itemSubject, this.queueSubject, this.stateSubject])
      subject.complete();
    this.eventSubject.complete();
  }
}
