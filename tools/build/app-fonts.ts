import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import type { DrawnText } from './configured-texts.ts';
import { codePointsOf, faceText, keepNeededFontFaces, mapFontFaces } from './font-face-subsets.ts';

export interface AppFontsOptions {
  readonly drawn: () => DrawnText;
  /** Icon font family -> the WOFF2 file its `@font-face` names. */
  readonly iconFonts: Readonly<Record<string, string>>;
  /** Where the cut-down icon fonts are written before the build picks them up. */
  readonly cacheDir: string;
}

/**
 * Fonts that carry only what the app draws. Text fonts keep the `@font-face` rules of the subsets its texts
 * use, with WOFF2 sources only, and each kept file is cut down to the characters of its range that the texts
 * use (printable ASCII always, for what a user types into search); icon fonts are cut down to the glyphs it
 * draws. Both shrink the style sheet
 * on the critical path, the files fetched for the first screen and the offline copy. The dev server serves
 * the whole fonts.
 */
export function appFonts(options: AppFontsOptions): Plugin {
  let needed = new Set<number>();
  const subsets = new Map<string, string>();
  // one cut per text-font file, shared by every sheet that imports it
  const textCuts = new Map<string, Promise<string>>();
  const cutTextFont = (file: string, text: string) => {
    let cut = textCuts.get(file);
    if (!cut) {
      cut = subsetFont(readFileSync(file), text, { targetFormat: 'woff2' }).then((bytes) => {
        const out = join(options.cacheDir, basename(file));
        writeFileSync(out, bytes);
        return out;
      });
      textCuts.set(file, cut);
    }
    return cut;
  };
  return {
    name: 'app-fonts',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const drawn = options.drawn();
      needed = codePointsOf(drawn.text);
      textCuts.clear();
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
        const kept = keepNeededFontFaces(readFileSync(file, 'utf8'), needed);
        // the file of each kept face, cut to the characters of its range (a sheet names each file once)
        const wanted = new Map<string, string>();
        mapFontFaces(kept, (rule) => {
          for (const u of rule.matchAll(/url\(\s*(['"]?)(\.[^'")]+\.woff2)\1\s*\)/g)) {
            wanted.set(resolve(dirname(file), u[2]!), faceText(rule, needed) || ' ');
          }
          return rule;
        });
        const cuts = new Map<string, string>();
        for (const [font, text] of wanted) cuts.set(font, await cutTextFont(font, text));
        const inlined = kept.replace(
          /url\(\s*(['"]?)(\.[^'")]+)\1\s*\)/g,
          (_, quote: string, url: string) => {
            const font = resolve(dirname(file), url);
            return `url(${quote}${relative(dirname(path), cuts.get(font) ?? font)}${quote})`;
          },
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
