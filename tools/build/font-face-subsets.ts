/** An inclusive range of code points, as a `unicode-range` descriptor lists them. */
export interface CodePointRange {
  readonly from: number;
  readonly to: number;
}

/** The ranges of a `unicode-range` value ("U+0000-00FF,U+0131,U+04??"). */
export function parseUnicodeRange(value: string): CodePointRange[] {
  return value
    .split(',')
    .map((part) => part.trim().replace(/^u\+/i, ''))
    .filter(Boolean)
    .map((part) => {
      const [from, to] = part.includes('-')
        ? part.split('-')
        : [part.replaceAll('?', '0'), part.replaceAll('?', 'F')];
      return { from: parseInt(from!, 16), to: parseInt(to!, 16) };
    });
}

/** The code points of `text` that draw something (control characters such as line breaks do not), once each. */
export function codePointsOf(text: string): Set<number> {
  const points = new Set<number>();
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x20 && (c < 0x7f || c > 0x9f)) points.add(c);
  }
  return points;
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;

/**
 * The `@font-face` rules of a style sheet cut down to what the app draws: a rule whose `unicode-range`
 * holds none of `needed` is dropped (the browser would never fetch its file, but the rule costs bytes and
 * the file a place in the offline copy), and every source other than WOFF2 goes (every browser with
 * service workers reads WOFF2, so the older formats would only be carried around).
 */
export function keepNeededFontFaces(css: string, needed: ReadonlySet<number>): string {
  return css.replace(FONT_FACE, (rule) => {
    const range = /unicode-range\s*:\s*([^;}]+)/i.exec(rule)?.[1];
    if (range) {
      const ranges = parseUnicodeRange(range);
      const used = [...needed].some((c) => ranges.some((r) => c >= r.from && c <= r.to));
      if (!used) return '';
    }
    return rule.replace(/src\s*:\s*([^;}]+)/i, (_, sources: string) => {
      const woff2 = sources
        .split(/,(?=\s*(?:url|local)\()/)
        .map((s) => s.trim())
        .filter((s) => /format\(\s*['"]?woff2['"]?\s*\)/i.test(s) || /\.woff2(?:[?#][^)]*)?\)?\s*$/i.test(s));
      return `src: ${(woff2.length ? woff2 : [sources.trim()]).join(', ')}`;
    });
  });
}

/** The characters of `needed` that a `@font-face` rule draws (all of them when it names no range). */
export function faceText(rule: string, needed: ReadonlySet<number>): string {
  const range = /unicode-range\s*:\s*([^;}]+)/i.exec(rule)?.[1];
  const ranges = range ? parseUnicodeRange(range) : [{ from: 0, to: 0x10ffff }];
  return [...needed]
    .filter((c) => ranges.some((r) => c >= r.from && c <= r.to))
    .sort((a, b) => a - b)
    .map((c) => String.fromCodePoint(c))
    .join('');
}

/** Each `@font-face` rule of a style sheet, for the caller to rewrite. */
export function mapFontFaces(css: string, rewrite: (rule: string) => string): string {
  return css.replace(FONT_FACE, rewrite);
}
