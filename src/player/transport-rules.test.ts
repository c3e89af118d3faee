/*
 * Pins down the pure rules behind the transport row and the track list: when skipping is possible,
 * which row is marked, what a row reads, and what the list toggle does at each panel status.
 */
import { describe, expect, it } from 'vitest';
import type { QueueItem } from '../platform/media-session/queue-item.ts';
import {
  currentQueueIndex,
  nextEnabled,
  panelToggleDirection,
  panelToggleRedraws,
  previousEnabled,
  trackRowText,
} from './transport-rules.ts';

/**
 * `artist` is left out altogether when not given, as it is optional on the item.
 */
const item = (id: string, artist?: string): QueueItem => ({
  id,
  album: '',
  title: 'T' + id,
  playable: true,
  ...(artist ? { artist } : {}),
});
const queue = [item('a'), item('b'), item('c')];

describe('transport enabling', () => {
  // Missing data disables both buttons, but an item that is not in the queue enables both: only a
  // match with the first or last entry blocks a direction.
  it.each([
    ['no current item', undefined, queue, false, false],
    ['no queue', item('b'), undefined, false, false],
    ['empty queue', item('b'), [], false, false],
    ['first track', item('a'), queue, false, true],
    ['middle track', item('b'), queue, true, true],
    ['last track', item('c'), queue, true, false],
    ['single track', item('a'), [item('a')], false, false],
    ['item outside the queue', item('z'), queue, true, true],
  ] as const)('%s: previous %s, next %s', (_, current, q, previous, next) => {
    expect(previousEnabled(current, q)).toBe(previous);
    expect(nextEnabled(current, q)).toBe(next);
  });

  it('compares by identifier, not by the other fields', () => {
    expect(previousEnabled({ ...item('a'), title: 'renamed', duration: 5 }, queue)).toBe(false);
  });
});

describe('track list marking', () => {
  // 0 stands for "not known yet" and -1 for "known, but not in the queue", so callers must not
  // treat them alike.
  it('marks the first row until both queue and item are known, no row for an item outside the queue', () => {
    expect(currentQueueIndex(undefined, item('b'))).toBe(0);
    expect(currentQueueIndex(queue, undefined)).toBe(0);
    expect(currentQueueIndex(queue, item('c'))).toBe(2);
    expect(currentQueueIndex(queue, item('z'))).toBe(-1);
  });

  it('shows the artist after the title only when there is one', () => {
    expect(trackRowText(item('a'))).toBe('Ta');
    expect(trackRowText(item('a', 'DJ'))).toBe('Ta - DJ');
  });
});

describe('track-list toggle', () => {
  // A press while the panel is closing opens it again; only a fully open or opening panel could be
  // expected to close, and of these only `completed` does.
  it.each([
    ['dismissed', 'forward', true],
    ['forward', 'forward', true],
    ['reverse', 'forward', false],
    ['completed', 'reverse', false],
  ] as const)('at %s it runs the panel %s and redraws: %s', (status, direction, redraws) => {
    expect(panelToggleDirection(status)).toBe(direction);
    expect(panelToggleRedraws(status)).toBe(redraws);
  });
});
