/*
 * Checks the split on both sides of the threshold: three actions all stay inline, while four leave
 * two inline and move two to the overflow.
 */
import { describe, expect, it } from 'vitest';
import { layoutActions } from './app-bar-actions.ts';

describe('app-bar action layout', () => {
  it.each([
    [0, ['', '']],
    [1, ['a', '']],
    [3, ['abc', '']],
    [4, ['ab', 'cd']],
    [6, ['ab', 'cdef']],
  ] as const)('%i actions', (count, [inline, overflow]) => {
    const actions = 'abcdef'.slice(0, count).split('');
    const layout = layoutActions(actions);
    expect([layout.inline.join(''), layout.overflow.join('')]).toEqual([inline, overflow]);
  });
});
