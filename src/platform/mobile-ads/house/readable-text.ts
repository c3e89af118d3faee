/** WCAG relative luminance of an ARGB value's colour. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * The asked-for text colour when it can be read on its background (4.5:1); otherwise black or white,
 * whichever reads better. The house network draws its own pictures, so it keeps its text legible.
 */
export function readableText(color: number, background: number): number {
  if (contrastRatio(color, background) >= 4.5) return color;
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}
