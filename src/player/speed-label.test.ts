/*
 * Checks the button's label against the menu's entries, which differ in how they write 2.
 */
import { describe, expect, it } from 'vitest';
import { SPEED_ENTRIES, speedLabel } from './speed-label.ts';

describe('speed label', () => {
  it.each([
    [undefined, '1.0x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [0.5, '0.5x'],
    [2, '2.0x'],
  ])('speed %s reads %s on the button', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  // Labels and values are compared as two ordered lists, so moving an entry or adding one means
  // changing both.
  it('labels the menu entries in order, 2.0 as "2x"', () => {
    expect(SPEED_ENTRIES.map((e) => e.label)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    expect(SPEED_ENTRIES.map((e) => e.value)).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
  });
});
