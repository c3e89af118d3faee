/*
 * Exercises the font-face helpers on a small made-up style sheet of four Lato subsets. The tests
 * go from reading a unicode-range, through dropping faces and sources that a text does not need,
 * to the characters left for each kept face. Texts enter through codePointsOf, so its filtering is
 * tested along the way.
 */
import { describe, expect, it } from 'vitest';
import { codePointsOf, faceText, keepNeededFontFaces, parseUnicodeRange } from './font-face-subsets.ts';

const rule = (subset: string, range: string) => `/* ${subset} */
@font-face {
  font-family: 'Lato';
  font-display: swap;
  src: url(./files/lato-${subset}.woff2) format('woff2'), url(./files/lato-${subset}.woff) format('woff');
  unicode-range: ${range};
}`;

/**
 * The blank line between rules matters: the last test splits the sheet on it to find a single
 * face.
 */
const SHEET = [
  rule('symbols', 'U+0001-000C,U+000E-001F,U+2190'),
  rule('cyrillic', 'U+0301,U+0400-045F,U+0490-0491'),
  rule('latin-ext', 'U+0100-02BA,U+1E00-1E9F'),
  rule('latin', 'U+0000-00FF,U+0131,U+2000-206F'),
].join('\n\n');

describe('font faces cut down to the texts', () => {
  it('reads ranges, single code points and wildcards', () => {
    expect(parseUnicodeRange('U+0000-00FF, U+0131,u+04??')).toEqual([
      { from: 0, to: 0xff },
      { from: 0x131, to: 0x131 },
      { from: 0x400, to: 0x4ff },
    ]);
  });

  // The symbols range covers U+000A, so a counted line break would wrongly keep that face. The
  // apostrophe is U+2019, inside latin's U+2000-206F, and Ṁ is U+1E40, inside latin-ext's
  // U+1E00-1E9F. Subsets are expected in the order of the sheet, not of the text.
  it.each([
    ['plain latin text', 'MUSIK POPULER', ['latin']],
    ['line breaks draw nothing', 'Privacy Policy\n\nLog Data', ['latin']],
    ['a typographic apostrophe stays in latin', 'It won’t take', ['latin']],
    ['one letter outside latin brings its subset', 'Ṁusik', ['latin-ext', 'latin']],
    ['cyrillic text', 'Музыка', ['cyrillic']],
  ])('%s', (_, text, subsets) => {
    const kept = keepNeededFontFaces(SHEET, codePointsOf(text));
    expect([...kept.matchAll(/lato-([a-z-]+)\.woff2/g)].map((m) => m[1])).toEqual(subsets);
  });

  it('keeps only the WOFF2 source of a kept face', () => {
    const kept = keepNeededFontFaces(SHEET, codePointsOf('a'));
    expect(kept).toContain("src: url(./files/lato-latin.woff2) format('woff2');");
    expect(kept).not.toContain('.woff)');
  });

  it('keeps a face without a unicode-range whatever the texts are', () => {
    const sheet =
      "@font-face { font-family: 'Icons'; src: url(icons.woff2) format('woff2'), url(icons.ttf); }";
    expect(keepNeededFontFaces(sheet, codePointsOf('x'))).toBe(
      "@font-face { font-family: 'Icons'; src: url(icons.woff2) format('woff2'); }",
    );
  });

  // The characters of 'zaÄ’Ṁ' sort as U+0061, U+007A, U+00C4, U+2019 and U+1E40 by range: latin
  // takes the first four, latin-ext the last.
  it.each([
    ['latin keeps its own letters, in code point order', 'latin', 'zaÄ’Ṁ', 'azÄ’'],
    ['latin-ext gets only the letter beyond latin', 'latin-ext', 'zaÄ’Ṁ', 'Ṁ'],
    ['a face with no text of the app draws nothing', 'cyrillic', 'abc', ''],
  ])('cuts each kept file to the characters of its range: %s', (_, subset, text, cut) => {
    const face = SHEET.split('\n\n').find((r) => r.includes(`/* ${subset} */`))!;
    expect(faceText(face, codePointsOf(text))).toBe(cut);
  });
});
