/*
 * Checks when `adTextWarnings` reports card texts or a call to action that read poorly, and how
 * `over` blends colours. The demo's own colours give the failing case; `withColours` swaps in
 * others for the table, whose last column is the expected number of warnings. A card gives at most
 * two: one for its texts, one for its call to action.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../src/model/app-config.ts';
import type { DashboardActivity } from '../../src/model/activities.ts';
import type { ColorScheme } from '../../src/model/theme-records.ts';
import { testAppConfig } from '../../src/app/test-config.ts';
import { adTextWarnings, over } from './ad-text-contrast.ts';

const demo = testAppConfig();
const at = demo.activities.findIndex((e) => e.activity.kind === 'dashboard');
const dashboard = demo.activities[at].activity as DashboardActivity;
const cardId = [...demo.activities[at].elements.values()].find((e) => e.kind === 'nativeAdCard')!.id;

/** The demo with its dashboard's colours and native card colour replaced. */
function withColours(scheme: Partial<ColorScheme>, cardColor?: number) {
  // The element map, theme and colour scheme are copied before they change, because `demo` is
  // shared by all the tests.
  const entry = demo.activities[at];
  const elements = new Map(entry.elements);
  const card = elements.get(cardId)!;
  // Tested against undefined, not for truthiness, because 0 is a real value here: a fully
  // transparent card.
  if (cardColor !== undefined) elements.set(cardId, { ...card, cardColor } as typeof card);
  const theme = { ...dashboard.theme!, colorScheme: { ...dashboard.theme!.colorScheme, ...scheme } };
  const activities = demo.activities.map((e, i) =>
    i === at ? { activity: { ...dashboard, theme }, elements } : e,
  );
  return { ...demo, activities } as AppConfig;
}

describe('ad text contrast warnings', () => {
  it('names the card texts and the call to action of the demo, whose colours do not read', () => {
    const warnings = adTextWarnings(demo);
    expect(warnings.map((w) => w.where)).toEqual([
      `activity "${dashboard.route}" › element "${cardId}" › native ad`,
      `activity "${dashboard.route}" › element "${cardId}" › native ad`,
    ]);
    // The card's alpha is 00, so the texts are measured against the page background and not
    // against the card's B5DAEA.
    expect(warnings[0].message).toMatch(
      /^its headline, .* read at 1\.06:1 on the card \(card colour 0x00B5DAEA/,
    );
    expect(warnings[1].message).toMatch(/^its call to action .* reads at 2\.88:1, under 4\.5:1/);
  });

  // Rows that expect 0 need both pairs of colours to read. White as `onSecondary` settles the call
  // to action, which leaves the card texts to decide the count.
  it.each<[string, Parameters<typeof withColours>[0], number | undefined, number]>([
    ['an opaque light card and a readable call to action', { onSecondary: 0xffffffff }, 0xffe8f5e9, 0],
    // half-transparent white over the near-black page is mid-grey, on which black still reads (5.6:1)
    ['a half-transparent card, over the page colour', { onSecondary: 0xffffffff }, 0x80ffffff, 0],
    [
      'light texts on a dark page and a transparent card',
      { onSurface: 0xffe2e2e2, onSecondary: 0xffffffff },
      0,
      0,
    ],
    ['dark texts on a dark page and a transparent card', { onSecondary: 0xffffffff }, 0, 1],
    ['a call to action in its own colour', { onSecondary: 0xff265795 }, 0xffffffff, 1],
  ])('%s', (_, scheme, cardColor, count) => {
    expect(adTextWarnings(withColours(scheme, cardColor))).toHaveLength(count);
  });

  it('lays a colour over another by its alpha', () => {
    // Alpha 0x80 is 128/255, so each channel becomes 255 × 128/255 + 0 = 128, or 0x80. The result
    // is opaque whatever the top's alpha was.
    expect(over(0x80ffffff, 0xff000000)).toBe(0xff808080);
    // Alpha 0 leaves the bottom colour and alpha 0xff the top one, both exactly.
    expect(over(0x00123456, 0xff0a0a0a)).toBe(0xff0a0a0a);
    expect(over(0xff123456, 0xff0a0a0a)).toBe(0xff123456);
  });
});
