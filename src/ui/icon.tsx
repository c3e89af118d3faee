import type { CSSProperties } from 'preact';
import type { IconGlyph } from '../app/catalogue-records.ts';

const FONT_WEIGHTS: Readonly<Record<string, number>> = { FontAwesome5_Solid: 900 };

/**
 * The configuration numbers Material icons the way the app builder's toolkit does, which is not how the
 * bundled Material Icons web font numbers them. The web font draws every icon from its name as well
 * (ligatures), so configured code points are drawn by name; any other code point is the font's own.
 */
const MATERIAL_NAMES: ReadonlyMap<number, string> = new Map([
  [0xe33d, 'info_outline'],
  [0xe093, 'arrow_back'],
  [0xe567, 'search'],
  [0xe415, 'music_note'],
  [0xe5be, 'skip_previous'],
  [0xe5bd, 'skip_next'],
  [0xe3bb, 'repeat'],
  [0xe2b8, 'list'],
  [0xe139, 'error_outline'],
]);

/** What to write in the glyph's font so that it draws the glyph. */
export function glyphText(glyph: IconGlyph): string {
  if (glyph.fontFamily === 'MaterialIcons') {
    const name = MATERIAL_NAMES.get(glyph.codePoint);
    if (name) return name;
  }
  return String.fromCodePoint(glyph.codePoint);
}

/** A glyph of a bundled icon font, drawn by code point; decorative unless given a label. */
export function Icon({
  glyph,
  size,
  color,
  label,
  style,
}: {
  glyph: IconGlyph;
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      class="icon"
      data-code-point={glyph.codePoint.toString(16)}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={{
        fontFamily: `'${glyph.fontFamily}'`,
        fontWeight: FONT_WEIGHTS[glyph.fontFamily] ?? 400,
        fontSize: `${size ?? 'var(--icon-size)'}${size ? 'px' : ''}`,
        color: color ?? 'var(--icon-color)',
        fontFeatureSettings: "'liga'",
        // A name drawn as a ligature must not wrap or show its letters while the font loads.
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        width: '1em',
        textAlign: 'center',
        height: '1em',
        transform: glyph.matchTextDirection ? 'var(--icon-mirror, none)' : undefined,
        ...style,
      }}
    >
      {glyphText(glyph)}
    </span>
  );
}

export const materialIcon = (codePoint: number): IconGlyph => ({
  codePoint,
  fontFamily: 'MaterialIcons',
  matchTextDirection: false,
});
