import type { TimerHandle, Timers } from '../timers.ts';
import type { AudioElementLike } from './audio-element.ts';

/** A `waiting` that lasts this long with sound buffered ahead is a stall the element will not end itself. */
export const STALL_MS = 3000;
/** Sound appended and Play pressed this long ago, and the element has still not started: it will not. */
export const START_MS = 5000;
/**
 * Seconds short of a hole in the buffered ranges where an element stops: Chromium's stood 0.087 s (some three
 * MP3 frames) before the end of the range it played.
 */
const SHORT_OF_HOLE = 0.25;

/** What the watch reads of the gapless player, and what it can ask of it. */
export interface WatchedPlayback {
  readonly element: AudioElementLike;
  /** Playing is what the user asked for. */
  wanted(): boolean;
  /** The current child has sound in the buffer. */
  soundIn(): boolean;
  buffered(): [number, number][];
  /** Appends the sound from the play head on again, replacing what is there. */
  appendAgain(): void;
  /** Looks again at what to append. */
  pump(): void;
}

const shown = (ranges: [number, number][]) =>
  ranges.map(([s, e]) => `${s.toFixed(3)}-${e.toFixed(3)}`).join(', ') || 'nothing';

/**
 * Watches that the element plays what is appended. A `waiting` that outlasts STALL_MS with sound buffered
 * ahead (a hole in the buffered ranges, or frames the element will not take up again) is ended: the play head
 * is moved past the hole, or the sound from it on is appended again, and the stall reported once. An element
 * that has had sound for START_MS after Play without ever starting (an engine that takes the appends and
 * keeps nothing) is told to `onStartFailure`, once, so that whoever made the player can replace it.
 */
export class ElementWatch {
  private stallCheck: TimerHandle | undefined;
  private stallReported = false;
  private startCheck: TimerHandle | undefined;
  /** The element has played: it plays what is appended. */
  private started = false;
  private closed = false;

  constructor(
    private readonly playback: WatchedPlayback,
    private readonly timers: Timers,
    private readonly reportProblem: (problem: Error) => void,
    private readonly onStartFailure: ((why: string) => void) | undefined,
  ) {}

  waiting(): void {
    if (this.closed || this.stallCheck !== undefined || !this.playback.wanted()) return;
    const at = this.playback.element.currentTime;
    this.stallCheck = this.timers.setTimeout(() => {
      this.stallCheck = undefined;
      this.endStall(at);
    }, STALL_MS);
  }

  playing(): void {
    this.started = true;
    this.stallReported = false;
    this.cancel();
  }

  /** Paused, stopped or done: nothing is expected of the element until it is asked to play again. */
  idle(): void {
    this.cancel();
  }

  /** Play was asked for, or sound came in: the check that the element starts at all is armed. */
  expectStart(): void {
    if (this.closed || this.started || !this.onStartFailure || this.startCheck !== undefined) return;
    if (!this.playback.wanted() || !this.playback.soundIn()) return;
    this.startCheck = this.timers.setTimeout(() => {
      this.startCheck = undefined;
      if (this.closed || this.started || !this.playback.wanted()) return;
      this.started = true; // told once
      const { element } = this.playback;
      this.onStartFailure?.(
        `the element did not start in ${START_MS / 1000} s with sound appended (readyState ${element.readyState ?? '?'}, buffered ${shown(this.playback.buffered())})`,
      );
    }, START_MS);
  }

  close(): void {
    this.closed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.stallCheck !== undefined) this.timers.clearTimeout(this.stallCheck);
    if (this.startCheck !== undefined) this.timers.clearTimeout(this.startCheck);
    this.stallCheck = undefined;
    this.startCheck = undefined;
  }

  private endStall(at: number): void {
    const { element } = this.playback;
    if (this.closed || element.paused || !this.playback.wanted()) return;
    const time = element.currentTime;
    if (Math.abs(time - at) > 0.05 || (element.readyState ?? 0) >= 3) return;
    const ranges = this.playback.buffered();
    const holding = ranges.find(([start, end]) => start <= time + 0.01 && end > time + 0.01);
    const following = ranges.find(([start]) => start > time + 0.01);
    if (!holding && !following) {
      // nothing to play yet: still loading, not stuck
      this.playback.pump();
      this.waiting();
      return;
    }
    // the element stands still a few frames short of the end of what it holds, not at the end itself
    const hole = following !== undefined && (!holding || holding[1] - time < SHORT_OF_HOLE);
    if (hole) element.currentTime = following[0] + 1e-3;
    else {
      this.playback.appendAgain();
      element.currentTime = time;
    }
    if (!this.stallReported) {
      this.stallReported = true;
      this.reportProblem(
        new Error(
          `Playback stood still ${STALL_MS / 1000} s at ${time.toFixed(3)} s with sound buffered (${shown(ranges)}); ` +
            (hole ? 'moved past the hole' : 'appended again from the play head'),
        ),
      );
    }
    this.waiting();
  }
}
