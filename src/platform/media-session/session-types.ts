import type { QueueItem } from './queue-item.ts';

/** Processing states the session knows. */
export type SessionProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';

/** Actions a control button or a system gesture can trigger. */
export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seekTo' | 'seekForward' | 'seekBackward';

export interface MediaControl {
  readonly action: MediaAction;
  /** Material icon name. */
  readonly icon: string;
  readonly label: string;
}

/** The session's predefined controls. */
export const MEDIA_CONTROLS = Object.freeze({
  skipToPrevious: Object.freeze<MediaControl>({
    action: 'skipToPrevious',
    icon: 'skip_previous',
    label: 'Previous',
  }),
  pause: Object.freeze<MediaControl>({ action: 'pause', icon: 'pause', label: 'Pause' }),
  play: Object.freeze<MediaControl>({ action: 'play', icon: 'play_arrow', label: 'Play' }),
  stop: Object.freeze<MediaControl>({ action: 'stop', icon: 'stop', label: 'Stop' }),
  skipToNext: Object.freeze<MediaControl>({ action: 'skipToNext', icon: 'skip_next', label: 'Next' }),
});

/** What a task publishes about playback. Positions are milliseconds. */
export interface PlaybackStateUpdate {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactActionIndices: readonly number[];
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
}

/** A published state as the screens see it: stamped with the clock time it was published at. */
export interface PlaybackState extends PlaybackStateUpdate {
  readonly updateTime: number;
}

export const NO_PLAYBACK_STATE: PlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'none',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
});

/** Settings sent with every start. Values the web has no use for are kept for the protocol's sake. */
export interface StartSettings {
  readonly notificationColor: number;
  readonly notificationChannelName?: string;
  readonly notificationChannelDescription?: string;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly resumeOnClick: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly enableQueue: boolean;
  readonly artDownscaleSize?: { readonly width: number; readonly height: number };
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
}

/** Wire parameters: structured-cloneable values only. */
export type StartParams = Readonly<Record<string, unknown>>;

/** Command handlers of a task. Skips the task leaves out step through the published queue. */
export interface MediaSessionTask {
  onStart(params: StartParams): Promise<void>;
  onStop(): Promise<void>;
  onPlay(): Promise<void>;
  onPause(): Promise<void>;
  onSeekTo(position: number): Promise<void>;
  onSkipToQueueItem(id: string): Promise<void>;
  onSkipToNext?(): Promise<void>;
  onSkipToPrevious?(): Promise<void>;
  onFastForward(): Promise<void>;
  onRewind(): Promise<void>;
  onSetRepeatMode(mode: RepeatMode): Promise<void>;
  onSetSpeed(speed: number): Promise<void>;
  onCustomAction(name: string, argument: unknown): Promise<void>;
  onUpdateQueue(items: readonly QueueItem[]): Promise<void>;
  onAddQueueItem(item: QueueItem): Promise<void>;
  onRemoveQueueItem(item: QueueItem): Promise<void>;
}

/** What the service offers the task it runs. */
export interface TaskService {
  readonly settings: StartSettings;
  setQueue(items: readonly QueueItem[]): Promise<void>;
  setMediaItem(item: QueueItem): Promise<void>;
  setState(state: PlaybackStateUpdate): Promise<void>;
  sendCustomEvent(event: unknown): Promise<void>;
  /** Queues a Pause command behind the ones already waiting. */
  requestPause(): void;
  /** Queues an Update queue command behind the ones already waiting. */
  requestUpdateQueue(items: readonly QueueItem[]): void;
  /** Ends the task: the session is cleared and the running state turns false. */
  shutdown(): Promise<void>;
}

/** Called once per start with the service handle; returns the new task. */
export type TaskEntryPoint = (service: TaskService) => MediaSessionTask;
