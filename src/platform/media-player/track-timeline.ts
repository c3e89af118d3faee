import { indexAfterChange, type ConcatenationChange } from './concatenating-source.ts';
import type { ChildAudioSource } from './media-player.ts';

/** One child laid out on the element's one continuous timeline. Seconds throughout. */
export interface Segment {
  readonly id: number;
  readonly child: ChildAudioSource;
  /** The child's position in the concatenation; follows its changes. */
  index: number;
  readonly start: number;
  /** The true length (encoder delay and padding cut off); unknown until the child's bytes are read. */
  length: number | undefined;
}

export const segmentEnd = (s: Segment): number | undefined =>
  s.length === undefined ? undefined : s.start + s.length;

/** How far past a join the play head must be before it counts as the next child's (a tenth of a sample). */
const JOIN_TOLERANCE = 1e-6;

/**
 * Maps the element's continuous timeline onto the queue: the current child and the children it plays into
 * (the next ones, or itself again when looping one), each laid out at the last sample of the one before. As
 * many follow as the buffer reaches ahead, so a short child never leaves the play head waiting for the one
 * after it. A jump lays the target out past everything laid out before, with a gap, so no stale sound is
 * ever found where it starts.
 */
export class TrackTimeline {
  private ids = 0;
  private furthest = 0;
  current: Segment | undefined;
  /** What the current child plays into, in order, each starting where the one before ends. */
  ahead: Segment[] = [];

  constructor(private readonly gapSeconds = 1) {}

  get next(): Segment | undefined {
    return this.ahead[0];
  }

  /** The last laid-out segment: the one a new child would follow. */
  get last(): Segment | undefined {
    return this.ahead.at(-1) ?? this.current;
  }

  /** Every laid-out segment, current first. */
  get all(): Segment[] {
    return this.current ? [this.current, ...this.ahead] : [];
  }

  /** Makes `child` current on a fresh stretch; the segments it replaces are returned for removal. */
  jump(child: ChildAudioSource, index: number): { segment: Segment; dropped: Segment[] } {
    const dropped = this.clear();
    const start = this.furthest === 0 ? 0 : this.furthest + this.gapSeconds;
    const segment = this.place(child, index, start);
    this.current = segment;
    return { segment, dropped };
  }

  /** Takes the next segment as the current one (a skip onto what is already laid out), keeping its place. */
  promoteNext(): Segment[] {
    const next = this.ahead.shift();
    if (!next) return [];
    const current = this.current;
    this.current = next;
    return current ? [current] : [];
  }

  /** Lays `child` out after the last segment; undefined while that one's length is unknown. */
  append(child: ChildAudioSource, index: number): Segment | undefined {
    const last = this.last;
    const end = last && segmentEnd(last);
    if (end === undefined) return undefined;
    const segment = this.place(child, index, end);
    this.ahead.push(segment);
    return segment;
  }

  /** Drops the segments ahead from position `from` of `ahead` on. */
  dropAhead(from = 0): Segment[] {
    return this.ahead.splice(from);
  }

  /** Drops everything laid out; the timeline itself keeps growing, so old buffered sound is never reused. */
  clear(): Segment[] {
    const dropped = this.all;
    this.current = undefined;
    this.ahead = [];
    return dropped;
  }

  /** Records the true length once the child's bytes have been read. */
  setLength(segment: Segment, length: number): void {
    segment.length = length;
    this.furthest = Math.max(this.furthest, segment.start + length);
  }

  /**
   * Follows the play head at `time`: the segments it has left behind (several when it crossed a short child
   * between two looks), oldest first; empty while it is still in the current one.
   */
  follow(time: number): Segment[] {
    const passed: Segment[] = [];
    while (this.ahead.length > 0 && time >= this.ahead[0].start - JOIN_TOLERANCE) {
      passed.push(...this.promoteNext());
    }
    return passed;
  }

  /** Seconds into the current child at timeline `time`, within its length. */
  positionAt(time: number): number {
    const current = this.current;
    if (!current) return 0;
    const within = Math.max(0, time - current.start);
    return current.length === undefined ? within : Math.min(within, current.length);
  }

  /** The timeline time of `position` seconds into the current child, never past its end. */
  timeOf(position: number): number {
    const current = this.current;
    if (!current) return 0;
    const at = Math.max(0, position);
    return current.start + (current.length === undefined ? at : Math.min(at, current.length));
  }

  /**
   * Follows a change of the concatenation. A removed segment ahead takes those after it along (they no longer
   * follow on in the queue); the caller lays out again what should follow.
   */
  followChange(change: ConcatenationChange): { currentRemoved: boolean; dropped: Segment[] } {
    const dropped: Segment[] = [];
    let currentRemoved = false;
    if (this.current) {
      const moved = indexAfterChange(this.current.index, change);
      if (moved === undefined) {
        currentRemoved = true;
        dropped.push(this.current);
        this.current = undefined;
      } else this.current.index = moved;
    }
    for (let k = 0; k < this.ahead.length; k++) {
      const moved = indexAfterChange(this.ahead[k].index, change);
      if (moved === undefined) {
        dropped.push(...this.dropAhead(k));
        break;
      }
      this.ahead[k].index = moved;
    }
    return { currentRemoved, dropped };
  }

  private place(child: ChildAudioSource, index: number, start: number): Segment {
    this.furthest = Math.max(this.furthest, start);
    return { id: ++this.ids, child, index, start, length: undefined };
  }
}
