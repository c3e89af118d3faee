import type { TimerHandle } from '../timers.ts';
import type { ConcatenationChange } from './concatenating-source.ts';
import type { MediaSourceBuffer } from './media-source-buffer.ts';
import type { MediaPlayer } from './media-player.ts';
import { MediaSourceStates, type HeldSeek, type MediaSourcePlayerDeps } from './media-source-states.ts';

export type { MediaSourcePlayerDeps } from './media-source-states.ts';

/** The longest a held seek waits for the element to hear that the timeline is longer again. */
const LONGER_TIMELINE_WAIT_MS = 500;

/**
 * A `MediaPlayer` that plays a concatenation on one element through Media Source Extensions: each child's
 * frames are appended after the previous child's last kept sample, encoder delay and padding cut by the append
 * window, so one track runs into the next without a gap. Frames go in piece by piece as the play head nears
 * them and are removed behind it, so memory is bounded by the buffer's reach, not by the files; a skip is a
 * seek on the same element, which keeps playing (the lock screen allows that).
 */
class MediaSourcePlayer extends MediaSourceStates {
  async play(): Promise<void> {
    const index = this.playableIndex();
    const current = this.timeline.current;
    const failure = this.failureOf(current);
    if (failure) throw failure;
    let started: Promise<void>;
    if (!current) {
      this.streams.publish('playing', true);
      // stopped: the same child again, where it was
      await this.jump(index, this.streams.current.position, true);
      started = this.element.play();
    } else {
      // The element is asked first, and only then do the streams (and with them the session and the
      // screen) hear of it: a tap starts the sound without waiting for everything that listens.
      const completed = this.streams.current.state === 'completed';
      if (completed) this.seekElement(current.start);
      started = this.element.play();
      this.streams.publish('playing', true);
      if (completed) {
        this.streams.set('position', 0);
        this.streams.publish('state', 'ready');
      }
    }
    this.watch.expectStart();
    return this.started(
      started,
      () => false,
      () => this.mediaError(this.source?.children[index]?.uri ?? ''),
    );
  }

  protected seekable(): boolean {
    const current = this.timeline.current;
    return current !== undefined && !this.failureOf(current);
  }

  protected seekInPlace(at: number): void {
    const current = this.timeline.current!;
    this.seekElement(this.timeline.timeOf(at / 1000));
    this.plan.pump();
    if (this.streams.current.state === 'completed')
      this.streams.publish('state', this.plan.loadingOf(current)?.appended ? 'ready' : 'loading');
    this.streams.set('position', Math.round(this.timeline.positionAt(this.playHead()) * 1000));
  }

  protected loopModeChanged(): void {
    this.plan.planAhead();
  }

  // ---- laying children out

  protected startAt(index: number, startMs: number, awaited: boolean): Promise<void> {
    return this.jump(index, startMs, awaited);
  }

  /**
   * Makes the child at `index` current at `startMs`. When it is the one laid out after the current child,
   * this is only a seek; otherwise it is laid out afresh and the element seeks there at once, waiting for the
   * frames while it stays playing. With `awaited` the result settles once the first frames are in.
   */
  private jump(index: number, startMs: number, awaited: boolean): Promise<void> {
    const { segment, loading } = this.plan.place(this.source!.children[index], index);
    const settled = new Promise<void>((resolve, reject) => {
      if (!awaited) return;
      if (loading.failure) reject(loading.failure);
      else if (loading.appended) resolve();
      else loading.waiter = { resolve, reject };
    });
    this.streams.set('index', index);
    this.announceDuration(segment);
    this.streams.set('position', startMs);
    this.streams.set('buffered', 0);
    this.seekElement(this.timeline.timeOf(startMs / 1000));
    // through loading, also onto frames already in: the engine ends a skip when the player is ready again
    this.streams.publish('state', 'loading');
    if (loading.appended && (this.element.readyState ?? 0) >= 3) this.streams.publish('state', 'ready');
    if (this.streams.current.playing && this.element.paused) this.playElement();
    this.plan.planAhead();
    return awaited ? settled.then(() => undefined) : Promise.resolve();
  }

  /** Sends the element to `time`; a seek already held back goes there instead when it is let through. */
  private seekElement(time: number): void {
    const buffer = this.plan.buffer;
    const held = this.held;
    if (held && held.buffer === buffer) {
      held.time = time;
      held.segment = this.timeline.current;
      return;
    }
    if (!buffer?.ended) {
      this.element.currentTime = time;
      return;
    }
    this.holdSeek(buffer, time);
  }

  /**
   * An ended stream is opened again first, and the seek waits until the element knows the longer timeline:
   * either would clamp it to the old end, in the gap before a child laid out past it, where the element
   * waits for sound that never comes there. Until it goes through, the player says the play head is where
   * it was sent.
   */
  private holdSeek(buffer: MediaSourceBuffer, time: number): void {
    let timer: TimerHandle | undefined;
    const check = () => {
      if (!(this.element.duration < held.time)) go();
    };
    const held: HeldSeek = {
      buffer,
      time,
      segment: this.timeline.current,
      release: () => {
        this.element.removeEventListener('durationchange', check);
        if (timer !== undefined) this.timers.clearTimeout(timer);
        timer = undefined;
      },
    };
    const go = () => {
      if (this.held !== held) return;
      held.release();
      this.held = undefined;
      if (buffer !== this.plan.buffer || this.timeline.current !== held.segment) return;
      this.element.currentTime = held.time;
      if (this.streams.current.playing && this.element.paused) this.playElement();
    };
    this.held = held;
    void buffer
      .reopen()
      .catch(() => {})
      .then(() => {
        if (this.held !== held) return;
        if (!(this.element.duration < held.time)) return go();
        this.element.addEventListener('durationchange', check);
        // an element that never says so is sent all the same, as before the wait
        timer = this.timers.setTimeout(go, LONGER_TIMELINE_WAIT_MS);
      });
  }

  protected keptAfter(change: ConcatenationChange): boolean {
    const { currentRemoved, dropped } = this.timeline.followChange(change);
    this.plan.retire(dropped);
    if (currentRemoved) return false;
    const current = this.timeline.current;
    if (current) this.streams.set('index', current.index);
    this.plan.planAhead();
    return true;
  }
}

/** A gapless `MediaPlayer` on Media Source Extensions; only for progressive MP3 children. */
export function createMediaSourcePlayer(deps: MediaSourcePlayerDeps = {}): MediaPlayer {
  return new MediaSourcePlayer(deps);
}
