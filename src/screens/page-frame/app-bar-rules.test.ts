/*
 * Pins which leading settings show a control and when the app bar casts a shadow.
 */
import { describe, expect, it } from 'vitest';
import { appBarElevation, DEFAULT_APP_BAR_ELEVATION, leadingShown } from './app-bar-rules.ts';

describe('activity app bar rules', () => {
  it.each([
    ['none', false],
    ['backButton', true],
    ['drawer', true],
    ['null', true],
    ['', true],
  ])('leading "%s" shows the default control: %s', (leading, shown) => {
    expect(leadingShown(leading)).toBe(shown);
  });

  // The top byte is the alpha: 0xfe is 254, below 255, so the bar is flat. In the last two rows
  // appBarColor overrides primaryColor, whichever of them is opaque.
  it.each([
    [{ primaryColor: 0xff2d8ceb }, DEFAULT_APP_BAR_ELEVATION],
    [{ primaryColor: 0xfe2d8ceb }, 0],
    [{ primaryColor: 0xff2d8ceb, appBarColor: 0x802d8ceb }, 0],
    [{ primaryColor: 0x002d8ceb, appBarColor: 0xff000000 }, DEFAULT_APP_BAR_ELEVATION],
  ])('elevation for %o is %i', (theme, elevation) => {
    expect(appBarElevation(theme)).toBe(elevation);
  });
});
