/*
 * Checks the finished themes of the test configuration, then the colour and font helpers directly.
 * Activities are looked up by title, so renaming one in the catalogue breaks these tests. The
 * expected colours are ARGB numbers with alpha in the top byte.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_ROLES } from '../model/theme-records.ts';
import { testAppConfig } from './test-config.ts';
import { estimateBrightness } from './themes.ts';
import { textStyleInFamily } from '../platform/fonts.ts';

const config = testAppConfig();
/**
 * Titles match exactly, including case: 'Musik I' but 'MUSIK II'. The assertions on non-null mean
 * that an unknown title throws here.
 */
const themeOf = (title: string) => config.activities.find((e) => e.activity.title === title)!.activity.theme!;

describe('themes', () => {
  it('colours every text role of the application theme 0xFFE2E2E2 in light Roboto', () => {
    for (const role of TEXT_ROLES) {
      expect(config.theme.textTheme[role]).toMatchObject({
        color: 0xffe2e2e2,
        fontFamily: 'Roboto',
        fontWeight: 300,
      });
      expect(config.theme.primaryTextTheme[role].color).toBe(0xffffffff);
      expect(config.theme.accentTextTheme[role].color).toBe(0xff000000);
    }
    expect(config.theme.textTheme.headline1.fontSize).toBe(96);
    expect(config.theme.textTheme.overline.fontSize).toBe(10);
  });

  it('derives activity themes from the scheme: dividers black at 12 %, surfaces and backgrounds', () => {
    const dashboard = themeOf('Dashboard');
    // 12 % of 255 is 30.6, rounded to 31, which is 0x1f in front of black.
    expect(dashboard.dividerColor).toBe(0x1f000000);
    expect(dashboard.primaryColor).toBe(0xff2d8ceb);
    expect(dashboard.scaffoldBackgroundColor).toBe(0xff0a0a0a);
    expect(dashboard.cardColor).toBe(0xffb5daea);
    expect(dashboard.indicatorColor).toBe(0xffffffff);
    expect(dashboard.primaryIconTheme).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
  });

  it('gives the card variant its transparent 10-radius shape and the plain variant the application shape', () => {
    // The leading 00 is the alpha, so the border keeps its width of 1 but is invisible.
    expect(themeOf('MUSIK II').cardShape).toEqual({ radius: 10, borderWidth: 1, borderColor: 0x0015473a });
    expect(themeOf('Musik I').cardShape).toEqual(config.theme.cardShape);
    expect(config.theme.cardShape).toEqual({ radius: 5, borderWidth: 1, borderColor: 0xff15473a });
    // Index 5 is the about page, after four players and the dashboard; it has no theme of its own.
    expect(config.activities[5]!.activity.theme).toBeUndefined();
  });

  it('estimates brightness and refuses font families that are not bundled', () => {
    expect(estimateBrightness(0xffffffff)).toBe('light');
    // Each channel is 10/255, about 0.039, giving a luminance near 0.003, far below the limit.
    expect(estimateBrightness(0xff0a0a0a)).toBe('dark');
    expect(textStyleInFamily('Lato', { fontSize: 3 })).toEqual({ fontSize: 3, fontFamily: 'Lato' });
    expect(() => textStyleInFamily('Comic Sans')).toThrow('Comic Sans');
  });
});
