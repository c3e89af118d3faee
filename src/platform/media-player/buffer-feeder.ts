import { isQuotaExceeded, type AppendTarget } from './media-source-buffer.ts';
import { frameTime, type TrackAudio } from './track-audio-loader.ts';
import { segmentEnd, type Segment } from './track-timeline.ts';

/** How much sound the buffer holds around the play head. Seconds. */
export interface BufferPolicy {
  /** Appended ahead of the play head; past it, only the first piece of a child that follows. */
  readonly goalAhead: number;
  /** Kept behind the play head, for a short seek back. */
  readonly keepBehind: number;
  /** One append; smaller after the buffer was found full. */
  readonly pieceSeconds: number;
  /** Let go of at a time once this much more than `keepBehind` lies behind the play head. */
  readonly letGoSeconds: number;
}

/**
 * Each append and each removal costs the page's main thread much the same whatever its size (an append a blob
 * slice of some 0.3 ms and the buffer's three update events, a removal some 0.6 ms in Chromium), so both are
 * long: a minute of playing takes five appends and two removals.
 */
export const BUFFER_POLICY: BufferPolicy = Object.freeze({
  goalAhead: 60,
  keepBehind: 10,
  pieceSeconds: 12,
  letGoSeconds: 30,
});

/** What the feeder reads of the player. */
export interface FeedSource {
  /** The laid-out segments, current first, each following on from the one before. */
  segments(): readonly Segment[];
  /** A segment's frames once read, 'failed' when they cannot be, undefined while they load. */
  audioOf(segment: Segment): TrackAudio | 'failed' | undefined;
  playHead(): number;
  /** Whether a child is still to be laid out after the last segment (now or as the play head moves on). */
  moreToCome(): boolean;
  /** A piece of the segment is in the buffer. */
  appended(segment: Segment): void;
  /** The buffer refused frames otherwise than for room: it is of no more use. */
  failed(error: unknown): void;
}

interface Cursor {
  readonly segment: Segment;
  /** The next frame to append. */
  readonly frame: number;
  /** The frame before it was the last one appended, so the buffer times this one itself. */
  readonly continues: boolean;
  /** Just placed at the play head: appending starts here, wherever the play head is by then. */
  readonly fresh?: boolean;
}

/** Slack in comparing the buffer's own times with ours: its clock has microsecond steps. */
const SLACK = 0.02;
/** Frames appended before the play head on a fresh start mid-track, for the decoder's bit reservoir. */
const PRE_ROLL_FRAMES = 4;
/** At most this long, the first piece at the play head after a start or a seek: sound is not kept waiting. */
const FIRST_PIECE_SECONDS = 4;
/** The smallest piece, as a fraction of `pieceSeconds`. */
const MIN_SCALE = 1 / 64;
/** Room around the window where the engine keeps whole frames only: no frame is lost to rounding. */
const WINDOW_SLACK = 1e-4;

const frameSeconds = (audio: TrackAudio) => audio.samplesPerFrame / audio.sampleRate;
const frameAt = (segment: Segment, audio: TrackAudio, frame: number) =>
  segment.start - audio.leadIn + frameTime(audio, frame);

/**
 * Keeps the buffer filled from the play head to the goal ahead, in pieces of whole frames appended in
 * timeline order, and empties it behind. Each pass looks at where the play head is: a play head outside what
 * was appended (a seek, or sound the browser let go) starts the appending again from there. A full buffer
 * makes room behind and tries again with a smaller piece; a good child is never dropped for want of room.
 */
export class BufferFeeder {
  private cursor: Cursor | undefined;
  private scale = 1;
  /** Lowered when the buffer was full with nothing left to let go behind. */
  private goalCap = Infinity;
  private running = false;
  private again = false;
  private closed = false;
  private roomFrom: number | undefined;
  /** Where the last restart was: an engine that keeps nothing of an append is not fed again at once. */
  private restartedAt: { readonly segment: Segment; readonly head: number } | undefined;

  constructor(
    private readonly target: AppendTarget,
    private readonly source: FeedSource,
    private readonly policy: BufferPolicy = BUFFER_POLICY,
  ) {}

  /** Looks again at what to append or remove; cheap when there is nothing to do. `seeked`: the play head was sent somewhere. */
  pump(seeked = false): void {
    if (this.closed) return;
    if (seeked) this.restartedAt = undefined;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.run().finally(() => (this.running = false));
  }

  /**
   * Segments that are no longer laid out: their sound ahead of the play head is removed and the appending
   * carries on after the segment before the first of them.
   */
  forget(dropped: readonly Segment[]): void {
    if (dropped.length === 0) return;
    const head = this.source.playHead();
    const ahead = dropped.filter((s) => s.start > head);
    if (ahead.length > 0) {
      const from = Math.min(...ahead.map((s) => s.start));
      void this.target.remove(from, Infinity).catch(() => {});
    }
    if (this.cursor && dropped.includes(this.cursor.segment)) this.cursor = undefined;
    else if (this.cursor && ahead.length > 0) {
      // appended past what was dropped: the kept segments are whole up to their ends
      const kept = this.cursor.segment;
      const audio = this.source.audioOf(kept);
      if (typeof audio === 'object') this.cursor = { segment: kept, frame: audio.endFrame, continues: false };
    }
    this.pump();
  }

  /** Appends again from the play head on, what is buffered there replaced: the element would not take it up. */
  restart(): void {
    this.cursor = undefined;
    this.restartedAt = undefined;
    this.pump();
  }

  close(): void {
    this.closed = true;
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      try {
        while (!this.closed && (await this.step()));
      } catch (error) {
        if (!this.closed) this.source.failed(error);
        return;
      }
    } while (this.again && !this.closed);
  }

  /** One operation on the buffer; false when there is nothing to do until something changes. */
  private async step(): Promise<boolean> {
    const segments = this.source.segments();
    if (segments.length === 0) return false;
    const head = this.source.playHead();
    let cursor = this.cursor;
    if (cursor && !segments.includes(cursor.segment)) cursor = undefined;
    if (cursor && !cursor.fresh && !this.reaches(cursor, head)) cursor = undefined;
    if (!cursor) return this.restartAt(segments, head);

    const ranges = this.target.buffered();
    const behind = head - this.policy.keepBehind;
    // once the end is told, a removal would open the stream again: what is left behind is let be
    if (!this.target.ended && ranges.length > 0 && ranges[0][0] < behind - this.policy.letGoSeconds) {
      await this.target.remove(0, behind);
      return true;
    }

    const { segment } = cursor;
    const audio = this.source.audioOf(segment);
    if (audio === undefined) return false;
    if (audio === 'failed') return this.tellEnd();
    if (cursor.frame < audio.firstFrame) {
      this.cursor = { segment, frame: audio.firstFrame, continues: false };
      return true;
    }
    const frames = audio.endFrame;
    if (cursor.frame >= frames) {
      const following = segments[segments.indexOf(segment) + 1];
      if (following) {
        this.cursor = { segment: following, frame: 0, continues: false };
        return true;
      }
      return this.source.moreToCome() ? false : this.tellEnd();
    }
    const goal = Math.min(this.policy.goalAhead, this.goalCap);
    // the first piece of a child that follows goes in whatever the goal: a join never waits for room
    if (cursor.frame > 0 && this.appendedUpTo(cursor, audio) >= head + goal) return false;

    const seconds = cursor.fresh
      ? Math.min(this.policy.pieceSeconds, FIRST_PIECE_SECONDS)
      : this.policy.pieceSeconds;
    const perPiece = Math.max(1, Math.round((seconds / frameSeconds(audio)) * this.scale));
    const last = Math.min(frames, cursor.frame + perPiece);
    const bytes = await audio.readFrames(cursor.frame, last);
    // moved meanwhile (a seek, a child dropped, sound let go): look again from where things are now
    if (this.closed || this.cursor !== cursor) return !this.closed;
    try {
      await this.target.append({
        bytes,
        offset: cursor.continues ? undefined : frameAt(segment, audio, cursor.frame),
        keepFrom: segment.start - (audio.wholeFrames ? WINDOW_SLACK : 0),
        keepTo: segmentEnd(segment)! + (audio.wholeFrames ? WINDOW_SLACK : 0),
      });
    } catch (error) {
      if (!isQuotaExceeded(error)) throw error;
      return this.makeRoom(head, cursor, audio);
    }
    this.scale = Math.min(1, this.scale * 2);
    if (this.cursor === cursor) this.cursor = { segment, frame: last, continues: true };
    this.source.appended(segment);
    return true;
  }

  /** Appending starts again at the play head, what was appended from there on removed first. */
  private async restartAt(segments: readonly Segment[], head: number): Promise<boolean> {
    const segment = [...segments].reverse().find((s) => s.start <= head + SLACK) ?? segments[0];
    const audio = this.source.audioOf(segment);
    if (audio === undefined) return false;
    if (this.restartedAt?.segment === segment && this.restartedAt.head === head) return false;
    this.restartedAt = { segment, head };
    if (audio === 'failed') {
      this.cursor = { segment, frame: 0, continues: false, fresh: true };
      return this.tellEnd();
    }
    const into = head - (segment.start - audio.leadIn);
    const frame =
      head <= segment.start
        ? audio.firstFrame
        : Math.min(
            audio.endFrame,
            Math.max(audio.firstFrame, Math.floor(into / frameSeconds(audio)) - PRE_ROLL_FRAMES),
          );
    const cursor: Cursor = { segment, frame, continues: false, fresh: true };
    this.cursor = cursor;
    const from = Math.max(segment.start, frameAt(segment, audio, frame));
    if (this.target.buffered().some(([, end]) => end > from + SLACK)) {
      await this.target.remove(from, Infinity);
    }
    return true;
  }

  /** The buffer was full: let go of what lies behind, then try smaller pieces, then wait for the play head. */
  private async makeRoom(head: number, cursor: Cursor, audio: TrackAudio): Promise<boolean> {
    const ranges = this.target.buffered();
    const before = head - frameSeconds(audio) * PRE_ROLL_FRAMES;
    // the same start again means that removing let go of nothing: smaller pieces are the next resort
    if (ranges.length > 0 && ranges[0][0] < before - SLACK && ranges[0][0] !== this.roomFrom) {
      this.roomFrom = ranges[0][0];
      await this.target.remove(0, before);
      return true;
    }
    if (this.scale > MIN_SCALE) {
      this.scale /= 2;
      return true;
    }
    // nothing left to let go: the buffer holds no more than this ahead, so aim no further
    this.goalCap = Math.max(this.policy.pieceSeconds, this.appendedUpTo(cursor, audio) - head);
    return false;
  }

  // Asked of the stream, not remembered: the player opens an ended stream again before a seek, and the end
  // must then be told again or the last child never ends.
  private async tellEnd(): Promise<boolean> {
    if (this.target.ended) return false;
    await this.target.endOfStream();
    return false;
  }

  /** Up to where sound is appended, in timeline time, with the cursor where it is. */
  private appendedUpTo(cursor: Cursor, audio: TrackAudio): number {
    const { segment } = cursor;
    // frames before the window (the encoder's delay) put nothing on the timeline
    return Math.max(segment.start, Math.min(segmentEnd(segment)!, frameAt(segment, audio, cursor.frame)));
  }

  /** Whether what was appended runs on from the play head to the cursor, so appending can carry on. */
  private reaches(cursor: Cursor, head: number): boolean {
    const audio = this.source.audioOf(cursor.segment);
    if (typeof audio !== 'object') return cursor.segment.start >= head - SLACK;
    const upTo = this.appendedUpTo(cursor, audio);
    // the cursor is at the play head (nothing appended past it yet)
    if (upTo <= head + SLACK && upTo >= head - frameSeconds(audio) * (PRE_ROLL_FRAMES + 2)) return true;
    return this.target
      .buffered()
      .some(([start, end]) => start - SLACK <= head && head <= end + SLACK && Math.abs(end - upTo) <= SLACK);
  }
}
