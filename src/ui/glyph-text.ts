import type { IconGlyph } from '../model/icon-glyph.ts';

/**
 * The configuration numbers Material icons the way the app builder's toolkit does, which is not how the
 * bundled Material Icons web font numbers them: these are the web font's own code points for the same icons
 * (checked against the font's ligatures of the names given). Drawing by code point rather than by name lets
 * the build cut the font down to the glyphs the app draws. Any other code point is the font's own.
 */
const MATERIAL_CODE_POINTS: ReadonlyMap<number, number> = new Map([
  [0xe33d, 0xe88f], // info_outline
  [0xe093, 0xe5c4], // arrow_back
  [0xe567, 0xe8b6], // search
  [0xe415, 0xe405], // music_note
  [0xe5be, 0xe045], // skip_previous
  [0xe5bd, 0xe044], // skip_next
  [0xe3bb, 0xe040], // repeat
  [0xe2b8, 0xe896], // list
  [0xe139, 0xe001], // error_outline
]);

/** What to write in the glyph's font so that it draws the glyph. */
export function glyphText(glyph: IconGlyph): string {
  if (glyph.fontFamily === 'MaterialIcons') {
    const own = MATERIAL_CODE_POINTS.get(glyph.codePoint);
    if (own !== undefined) return String.fromCodePoint(own);
  }
  return String.fromCodePoint(glyph.codePoint);
}
