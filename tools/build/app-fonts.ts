import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import type { DrawnText } from './configured-texts.ts';
import { codePointsOf, keepNeededFontFaces } from './font-face-subsets.ts';

export interface AppFontsOptions {
  readonly drawn: () => DrawnText;
  /** Icon font family -> the WOFF2 file its `@font-face` names. */
  readonly iconFonts: Readonly<Record<string, string>>;
  /** Where the cut-down icon fonts are written before the build picks them up. */
  readonly cacheDir: string;
}

/**
 * Fonts that carry only what the app draws. Text fonts keep the `@font-face` rules of the subsets its texts
 * use, with WOFF2 sources only; icon fonts are cut down to the glyphs it draws. Both shrink the style sheet
 * on the critical path, the files fetched for the first screen and the offline copy. The dev server serves
 * the whole fonts.
 */
export function appFonts(options: AppFontsOptions): Plugin {
  let needed = new Set<number>();
  const subsets = new Map<string, string>();
  return {
    name: 'app-fonts',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const drawn = options.drawn();
      needed = codePointsOf(drawn.text);
      mkdirSync(options.cacheDir, { recursive: true });
      for (const [family, file] of Object.entries(options.iconFonts)) {
        const text = drawn.icons.get(family) ?? '';
        // no layout closure: the glyphs are drawn by code point, and the ligatures would bring back the rest
        const cut = await subsetFont(readFileSync(file), text || ' ', {
          targetFormat: 'woff2',
          noLayoutClosure: true,
        });
        const out = join(options.cacheDir, basename(file));
        writeFileSync(out, cut);
        subsets.set(resolve(file), out);
      }
    },
    async transform(code, id) {
      const path = id.split('?')[0]!;
      if (!path.endsWith('.css')) return;
      // The style sheets of font packages come in through @import, which the CSS pipeline reads by itself:
      // they are inlined here, cut down, with their file addresses made relative to the importing sheet.
      let css = code;
      for (const m of [...code.matchAll(/@import\s+(['"])(@fontsource\/[^'"]+)\1\s*;/g)]) {
        const resolved = await this.resolve(m[2]!, path);
        if (!resolved) continue;
        const file = resolved.id.split('?')[0]!;
        const inlined = keepNeededFontFaces(readFileSync(file, 'utf8'), needed).replace(
          /url\(\s*(['"]?)(\.[^'")]+)\1\s*\)/g,
          (_, quote: string, url: string) =>
            `url(${quote}${relative(dirname(path), resolve(dirname(file), url))}${quote})`,
        );
        css = css.replace(m[0], inlined);
      }
      css = css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, url: string) => {
        const cut = subsets.get(resolve(dirname(path), url));
        return cut ? `url(${quote}${relative(dirname(path), cut)}${quote})` : whole;
      });
      return css === code ? undefined : { code: css, map: null };
    },
  };
}
