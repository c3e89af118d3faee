/*
 * Renders one icon glyph as a one-em square span, with colour and size taken from the props or
 * else from CSS custom properties. A glyph that follows text direction also takes its transform
 * from a custom property.
 */
import type { CSSProperties } from 'preact';
import type { IconGlyph } from '../model/icon-glyph.ts';
import { glyphText } from './glyph-text.ts';

export { glyphText };

/**
 * Families not listed here are drawn at weight 400.
 */
const FONT_WEIGHTS: Readonly<Record<string, number>> = { FontAwesome5_Solid: 900 };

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
  /**
   * Spread last, so it overrides any computed style above it, the font family included.
   */
  style?: CSSProperties;
}) {
  // An empty label counts as none: the span gets no role and is hidden from assistive technology.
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
