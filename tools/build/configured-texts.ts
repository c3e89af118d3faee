import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IconGlyph } from '../../src/model/catalogue-records.ts';
import { glyphText } from '../../src/ui/glyph-text.ts';

/** What the app can draw: every text of its configuration, and the text each icon font must draw. */
export interface DrawnText {
  readonly text: string;
  /** Icon font family -> the characters drawn in it. */
  readonly icons: ReadonlyMap<string, string>;
}

const isGlyph = (value: object): value is IconGlyph =>
  typeof (value as IconGlyph).codePoint === 'number' && typeof (value as IconGlyph).fontFamily === 'string';

/** Every string and icon glyph reachable from `root` (the configuration record). */
function walk(root: unknown, strings: string[], glyphs: IconGlyph[]): void {
  const seen = new Set<object>();
  const visit = (value: unknown) => {
    if (typeof value === 'string') strings.push(value);
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (isGlyph(value)) glyphs.push(value);
    for (const child of Array.isArray(value) ? value : Object.values(value)) visit(child);
  };
  visit(root);
}

/**
 * Glyphs the runtime's own controls draw: every `materialIcon(0x...)` in its sources, and every glyph written
 * out as a record (`codePoint: 0x...` with its `fontFamily` beside it). A glyph left out here would be cut out
 * of the shipped font and draw nothing.
 */
function runtimeGlyphs(srcDir: string): IconGlyph[] {
  const glyphs: IconGlyph[] = [];
  const add = (codePoint: string, fontFamily: string) =>
    glyphs.push({ codePoint: parseInt(codePoint, 16), fontFamily, matchTextDirection: false });
  const scan = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) scan(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const code = readFileSync(path, 'utf8');
        for (const m of code.matchAll(/materialIcon\(\s*0x([0-9a-f]+)\s*\)/gi)) add(m[1]!, 'MaterialIcons');
        for (const m of code.matchAll(/\{[^{}]*\}/g)) {
          const codePoint = /\bcodePoint:\s*0x([0-9a-f]+)/i.exec(m[0]);
          const family = /\bfontFamily:\s*(['"])([^'"]+)\1/.exec(m[0]);
          if (codePoint && family) add(codePoint[1]!, family[2]!);
        }
      }
    }
  };
  scan(srcDir);
  return glyphs;
}

/**
 * The characters the app draws, for cutting its fonts down at build time: the configuration's texts, the
 * runtime's own (English) texts as printable ASCII, and the icons of the configuration and of the runtime's
 * controls. What a user types into the search field can be anything; characters outside these fall back to
 * the system's fonts.
 */
export function drawnText(config: unknown, srcDir: string): DrawnText {
  const strings: string[] = [];
  const glyphs: IconGlyph[] = [];
  walk(config, strings, glyphs);
  glyphs.push(...runtimeGlyphs(srcDir));
  let ascii = '';
  for (let c = 0x20; c < 0x7f; c++) ascii += String.fromCharCode(c);
  const icons = new Map<string, string>();
  for (const g of glyphs) icons.set(g.fontFamily, (icons.get(g.fontFamily) ?? '') + glyphText(g));
  return { text: ascii + strings.join('\n'), icons };
}
