import type { MediaErrorLike } from './media-error.ts';

/** The part of `HTMLAudioElement` the player uses; a Node test hands in an EventTarget with these. */
export interface AudioElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  /** Read by the gapless player only. */
  readonly readyState?: number;
  readonly ended: boolean;
  loop: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  preservesPitch: boolean;
  /** Set before a managed media source is attached: the engine requires it. */
  disableRemotePlayback?: boolean;
  preload: string;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  readonly error: MediaErrorLike | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  canPlayType(type: string): string;
}

export const createDefaultAudioElement = (): AudioElementLike => new Audio();

/** Empties the element without the error event that `src = ""` would cause. */
export function emptyElement(element: AudioElementLike): void {
  element.removeAttribute('src');
  element.load();
}

export function secondsToMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}

/** End of the buffered range around the play head, in ms; 0 when nothing around it is buffered. */
export function bufferedAheadMs(element: AudioElementLike): number {
  const at = element.currentTime;
  const ranges = element.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= at && at <= ranges.end(i)) return secondsToMs(ranges.end(i)) ?? 0;
  }
  return 0;
}

/** The speed as the user set it, for the current track and every one after it, with the voice at its pitch. */
export function applySpeed(element: AudioElementLike, speed: number): void {
  element.defaultPlaybackRate = speed;
  element.playbackRate = speed;
  element.preservesPitch = true;
}
