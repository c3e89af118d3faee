import { describe, expect, it } from 'vitest';
import { BufferFeeder, type BufferPolicy } from './buffer-feeder.ts';
import type { AppendPlan, AppendTarget } from './media-source-buffer.ts';
import type { TrackAudio } from './track-audio-loader.ts';
import type { Segment } from './track-timeline.ts';

const RATE = 44100;
const FRAME = 1152 / RATE;
const POLICY: BufferPolicy = { goalAhead: 10, keepBehind: 2, pieceSeconds: 1, letGoSeconds: 4 };

/** A child's frames: 100 bytes each, enough of them for its length after a lead-in of 0.05 s. */
function audioOf(length: number): TrackAudio {
  const leadIn = 0.05;
  const frames = Math.ceil((leadIn + length) / FRAME) + 1;
  return {
    frames,
    readFrames: async (from, to) => new Uint8Array((to - from) * 100),
    sampleRate: RATE,
    samplesPerFrame: 1152,
    leadIn,
    length,
    firstFrame: 0,
    endFrame: frames,
    wholeFrames: false,
  };
}

/**
 * A SourceBuffer as far as timing goes: frames land at the offset (or where the last append ended), cut to
 * the window, and merge into ranges; with a quota, an append that would hold more seconds is refused.
 */
class FakeBuffer implements AppendTarget {
  ranges: [number, number][] = [];
  ends = 0;
  /** Seconds each removal let go of. */
  removed: number[] = [];
  /** Told the end, and neither appended to nor removed from since (nor opened again by the player). */
  ended = false;
  refusals = 0;
  private groupEnd = 0;
  constructor(private readonly quota = Infinity) {}

  async append(plan: AppendPlan): Promise<void> {
    const frames = plan.bytes.length / 100;
    if (this.held() + frames * FRAME > this.quota) {
      this.refusals++;
      throw Object.assign(new Error('The SourceBuffer is full'), { name: 'QuotaExceededError' });
    }
    this.ended = false;
    let t = plan.offset ?? this.groupEnd;
    for (let k = 0; k < frames; k++, t += FRAME) {
      const [from, to] = [Math.max(t, plan.keepFrom), Math.min(t + FRAME, plan.keepTo)];
      if (to > from) this.add(from, to);
    }
    this.groupEnd = t;
  }
  async remove(start: number, end: number): Promise<void> {
    this.ended = false;
    const before = this.held();
    this.ranges = this.ranges.flatMap(([s, e]): [number, number][] =>
      e <= start || s >= end
        ? [[s, e]]
        : (
            [
              [s, start],
              [end, e],
            ] as [number, number][]
          ).filter(([a, b]) => b > a),
    );
    this.removed.push(before - this.held());
  }
  async endOfStream(): Promise<void> {
    if (this.ranges.length === 0) return;
    this.ends++;
    this.ended = true;
  }
  buffered(): [number, number][] {
    return this.ranges.map(([s, e]) => [s, e]);
  }
  held(): number {
    return this.ranges.reduce((n, [s, e]) => n + e - s, 0);
  }
  /** Whether sound runs on from `time` for `seconds`. */
  covers(time: number, seconds: number): boolean {
    return this.ranges.some(([s, e]) => s <= time + 1e-6 && e >= time + seconds - 1e-6);
  }
  private add(from: number, to: number): void {
    const all = [...this.ranges, [from, to] as [number, number]].sort((a, b) => a[0] - b[0]);
    this.ranges = [];
    for (const [s, e] of all) {
      const last = this.ranges.at(-1);
      if (last && s <= last[1] + 1e-6) last[1] = Math.max(last[1], e);
      else this.ranges.push([s, e]);
    }
  }
}

const segment = (id: number, start: number, length: number): Segment => ({
  id,
  child: { kind: 'uri', uri: `asset:///${id}.mp3` },
  index: id,
  start,
  length,
});

function feeding(lengths: number[], target: FakeBuffer) {
  let start = 0;
  const segments = lengths.map((length, k) => {
    const s = segment(k, start, length);
    start += length;
    return s;
  });
  const audio = new Map(segments.map((s) => [s, audioOf(s.length!)]));
  let head = 0;
  const appended: number[] = [];
  const feeder = new BufferFeeder(
    target,
    {
      segments: () => segments.filter((s) => s.start + s.length! > head - 60),
      audioOf: (s) => audio.get(s),
      playHead: () => head,
      moreToCome: () => false,
      appended: (s) => appended.push(s.id),
      failed: (error) => {
        throw error;
      },
    },
    POLICY,
  );
  const settle = async () => {
    feeder.pump();
    for (let i = 0; i < 500; i++) await new Promise((r) => setImmediate(r));
  };
  return { feeder, segments, appended, settle, moveTo: (t: number) => (head = t) };
}

describe('buffer feeder', () => {
  it('fills to the goal ahead, lets go behind in long removals, runs over each join and tells the end once', async () => {
    const target = new FakeBuffer();
    const { segments, settle, moveTo } = feeding([30, 0.1, 5], target);
    await settle();
    expect(target.ranges).toHaveLength(1);
    expect(target.ranges[0]![0]).toBe(0);
    expect(target.ranges[0]![1]).toBeGreaterThanOrEqual(POLICY.goalAhead);
    expect(target.ranges[0]![1]).toBeLessThan(POLICY.goalAhead + POLICY.pieceSeconds + FRAME);
    for (let head = 0.5; head < 35; head += 0.5) {
      moveTo(head);
      await settle();
      // never short of sound ahead, never much more than the goal, never much behind
      expect(target.covers(head, Math.min(POLICY.goalAhead, 35.1 - head))).toBe(true);
      expect(target.held()).toBeLessThan(
        POLICY.goalAhead + POLICY.pieceSeconds + POLICY.keepBehind + POLICY.letGoSeconds + FRAME,
      );
    }
    // each removal costs the page much the same whatever its length: few, and long
    expect(target.removed.length).toBeGreaterThan(0);
    for (const seconds of target.removed) expect(seconds).toBeGreaterThan(POLICY.letGoSeconds - FRAME);
    // the joins are seamless: one range from behind the play head to the very end of the last child
    expect(target.ranges).toHaveLength(1);
    expect(target.ranges[0]![1]).toBeCloseTo(segments[2]!.start + 5, 9);
    expect(target.ends).toBe(1);
  });

  it('appends again from just before the play head after a seek into what was let go', async () => {
    const target = new FakeBuffer();
    const { settle, moveTo } = feeding([60], target);
    moveTo(40);
    await settle();
    moveTo(5);
    await settle();
    expect(target.covers(5, POLICY.goalAhead)).toBe(true);
    expect(target.ranges[0]![0]).toBeLessThan(5);
    expect(target.ranges[0]![0]).toBeGreaterThan(5 - 10 * FRAME);
    // nothing left over from before the seek beyond the goal
    expect(target.held()).toBeLessThan(POLICY.goalAhead + POLICY.pieceSeconds + 10 * FRAME);
  });

  it('makes room and appends smaller pieces when the buffer is full, and goes on through the join', async () => {
    const target = new FakeBuffer(3.5);
    const { settle, moveTo, appended } = feeding([20, 10], target);
    for (let head = 0; head < 24; head += 0.25) {
      moveTo(head);
      await settle();
      expect(target.covers(head, 0.5)).toBe(true);
    }
    expect(target.refusals).toBeGreaterThan(0);
    expect(appended).toContain(1);
  });

  it('tells the end again when the stream was opened again after it was told, by a seek or by the feeder', async () => {
    const target = new FakeBuffer();
    const { feeder, settle, moveTo } = feeding([8], target);
    await settle();
    expect(target.ended).toBe(true);
    // the player opens an ended stream again before a seek, so that the seek is not clamped to the old end
    target.ended = false;
    moveTo(3);
    feeder.pump(true);
    await settle();
    expect(target.ended).toBe(true);
    // a seek back into what was let go: removed, appended again, and the end told once all is in
    target.ranges = [[6, 8]];
    moveTo(1);
    feeder.pump(true);
    await settle();
    expect(target.covers(1, 7)).toBe(true);
    expect(target.ended).toBe(true);
  });

  it('appends nothing of a child dropped while a piece of it was being read from its file', async () => {
    const target = new FakeBuffer();
    const first = segment(0, 0, 5);
    const second = segment(1, 5, 20);
    let laid = [first, second];
    let release: (() => void) | undefined;
    const slow: TrackAudio = {
      ...audioOf(20),
      readFrames: async (from, to) => {
        await new Promise<void>((r) => (release = r));
        return new Uint8Array((to - from) * 100);
      },
    };
    const audio = new Map([
      [first, audioOf(5)],
      [second, slow],
    ]);
    const feeder = new BufferFeeder(
      target,
      {
        segments: () => laid,
        audioOf: (s) => audio.get(s),
        playHead: () => 0,
        moreToCome: () => true,
        appended: () => {},
        failed: (error) => {
          throw error;
        },
      },
      POLICY,
    );
    const ticks = async () => {
      for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
    };
    feeder.pump();
    await ticks();
    expect(release).toBeDefined();
    laid = [first];
    feeder.forget([second]);
    release!();
    await ticks();
    expect(target.ranges).toHaveLength(1);
    expect(target.ranges[0]![1]).toBeCloseTo(5, 9);
  });
});
