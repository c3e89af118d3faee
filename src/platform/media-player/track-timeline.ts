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
 * Maps the element's continuous timeline onto the queue. At most two children are laid out: the current one
 * and the one it plays into (the next child, or itself again when looping one). A jump lays the target out
 * past everything laid out before, with a gap, so no stale sound is ever found where it starts.
 */
export class TrackTimeline {
  private ids = 0;
  private furthest = 0;
  current: Segment | undefined;
  next: Segment | undefined;

  constructor(private readonly gapSeconds = 1) {}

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
    const { current, next } = this;
    if (!next) return [];
    this.current = next;
    this.next = undefined;
    return current ? [current] : [];
  }

  /** Lays `child` out right after the current one; undefined while the current length is unknown. */
  setNext(child: ChildAudioSource, index: number): Segment | undefined {
    const end = this.current && segmentEnd(this.current);
    if (end === undefined) return undefined;
    this.next = this.place(child, index, end);
    return this.next;
  }

  dropNext(): Segment | undefined {
    const next = this.next;
    this.next = undefined;
    return next;
  }

  /** Drops everything laid out; the timeline itself keeps growing, so old buffered sound is never reused. */
  clear(): Segment[] {
    const dropped = [this.current, this.next].filter((s): s is Segment => s !== undefined);
    this.current = undefined;
    this.next = undefined;
    return dropped;
  }

  /** Records the true length once the child's bytes have been read. */
  setLength(segment: Segment, length: number): void {
    segment.length = length;
    this.furthest = Math.max(this.furthest, segment.start + length);
  }

  /** Follows the play head at `time`: true when it has crossed from the current child into the next one. */
  follow(time: number): boolean {
    if (!this.next || time < this.next.start - JOIN_TOLERANCE) return false;
    this.promoteNext();
    return true;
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

  /** Follows a change of the concatenation; true when it removed the current child. */
  followChange(change: ConcatenationChange): { currentRemoved: boolean; dropped: Segment[] } {
    const dropped: Segment[] = [];
    let currentRemoved = false;
    for (const which of ['current', 'next'] as const) {
      const segment = this[which];
      if (!segment) continue;
      const moved = indexAfterChange(segment.index, change);
      if (moved === undefined) {
        if (which === 'current') currentRemoved = true;
        dropped.push(segment);
        this[which] = undefined;
      } else segment.index = moved;
    }
    return { currentRemoved, dropped };
  }

  private place(child: ChildAudioSource, index: number, start: number): Segment {
    this.furthest = Math.max(this.furthest, start);
    return { id: ++this.ids, child, index, start, length: undefined };
  }
}
