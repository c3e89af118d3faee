/*
 * Exercises TrackTimeline with plain numbers, without an audio element or real files. Most tests
 * start from the same layout, with one child at 0 to 30 s and the next at 30 to 50 s, then move
 * the play head, jump, or change the queue. They check which segment is current, what is laid out
 * ahead, and which segments are handed back for removal.
 */
import { describe, expect, it } from 'vitest';
import type { ChildAudioSource } from './media-player.ts';
import { TrackTimeline, segmentEnd } from './track-timeline.ts';

const child = (name: string): ChildAudioSource => ({ kind: 'uri', uri: `asset:///${name}.mp3` });
const [a, b, c] = [child('a'), child('b'), child('c')];

/** a (30 s) playing, b laid out after it with its length known. */
function playingIntoB() {
  const timeline = new TrackTimeline(1);
  const first = timeline.jump(a, 0).segment;
  timeline.setLength(first, 30);
  // Works only because the first length is already set: append returns undefined while the end of
  // the last segment is unknown.
  const next = timeline.append(b, 1)!;
  timeline.setLength(next, 20);
  return { timeline, first, next };
}

describe('track timeline', () => {
  it('maps the element time to the position in the current child, within its length', () => {
    const { timeline } = playingIntoB();
    // 31 s lies past the join but still gives 30, since positionAt looks only at the current
    // segment; moving on is left to follow.
    expect([timeline.positionAt(12.5), timeline.positionAt(-1), timeline.positionAt(31)]).toEqual([
      12.5, 0, 30,
    ]);
    expect([timeline.timeOf(12.5), timeline.timeOf(99)]).toEqual([12.5, 30]);
  });

  it('lays the next child out at the last sample of the current one and moves on when the play head crosses', () => {
    const { timeline, first, next } = playingIntoB();
    expect(next.start).toBe(30);
    expect(timeline.follow(29.999)).toEqual([]);
    expect(timeline.current!.index).toBe(0);
    expect(timeline.follow(30.0005)).toEqual([first]);
    expect(timeline.current).toBe(next);
    expect(timeline.positionAt(30.0005)).toBeCloseTo(0.0005, 9);
    expect(timeline.next).toBeUndefined();
  });

  it('crosses a child shorter than one look at the play head in one go', () => {
    const { timeline, first, next } = playingIntoB();
    // Has to come before the append below, because a segment's start is fixed when it is laid out
    // and a later length change would not move it.
    timeline.setLength(next, 0.1);
    const after = timeline.append(c, 2)!;
    timeline.setLength(after, 20);
    expect(after.start).toBeCloseTo(30.1, 9);
    // One call promotes twice, as 30.2 is past both the join at 30 and the one at 30.1.
    expect(timeline.follow(30.2)).toEqual([first, next]);
    expect(timeline.current).toBe(after);
  });

  it('waits for the current length before laying out what follows it', () => {
    const timeline = new TrackTimeline(1);
    timeline.jump(a, 0);
    expect(timeline.append(b, 1)).toBeUndefined();
  });

  it('lays a jump out past everything before, with a gap, dropping what was laid out', () => {
    const { timeline, first, next } = playingIntoB();
    const { segment, dropped } = timeline.jump(c, 2);
    expect(dropped).toEqual([first, next]);
    // The furthest point laid out is 50, so with the 1 s gap the new segment starts at 51.
    expect(segment.start).toBe(segmentEnd(next)! + 1);
    expect(timeline.current).toBe(segment);
    // a seek across the join onto b, already laid out, is a move of the current child instead
    const again = playingIntoB();
    // Unlike a jump, this keeps the segment's start at 30 and adds no gap.
    expect(again.timeline.promoteNext()).toEqual([again.first]);
    expect(again.timeline.current).toBe(again.next);
  });

  it.each([
    ['an insertion before', { type: 'add', index: 0 } as const, { removed: false, current: 1, next: 2 }],
    [
      'a move of the current child to the end',
      { type: 'move', from: 0, to: 2 } as const,
      { removed: false, current: 2, next: 0 },
    ],
    [
      'the removal of the next child',
      { type: 'remove', index: 1 } as const,
      { removed: false, current: 0, next: undefined },
    ],
    [
      'the removal of the current child',
      { type: 'remove', index: 0 } as const,
      { removed: true, current: undefined, next: 0 },
    ],
  ])('follows %s in the concatenation', (_, change, want) => {
    const { timeline } = playingIntoB();
    const { currentRemoved, dropped } = timeline.followChange(change);
    expect(currentRemoved).toBe(want.removed);
    expect(timeline.current?.index).toBe(want.current);
    expect(timeline.next?.index).toBe(want.next);
    // Only the two removals drop a segment, one each; an insertion or a move just renumbers those
    // laid out.
    expect(dropped).toHaveLength(want.current === undefined || want.next === undefined ? 1 : 0);
  });
});
