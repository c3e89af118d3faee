import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { glyphText } from '../../src/ui/glyph-text.ts';
import { sfntCodePoints } from '../../tools/config-check/font-glyphs.ts';
import { DAMAGED_MP3 } from '../../tools/demo-assets/asset-plan.ts';

const outDir = mkdtempSync(join(tmpdir(), 'app-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Returns paths relative to `dir`, joined with '/' on every platform, so the prefix checks below
 * work anywhere. Folders are not listed themselves: a file `a.mp3` in `x/y` gives `x/y/a.mp3`.
 */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

const ROOT = join(import.meta.dirname, '../..');
/** The build the browser tests run against (see package.json's test:e2e). */
const TEST_BUILD = join(ROOT, 'dist-e2e');

/**
 * The icon code points the app's sources name, wherever they name them: the icon fonts keep their glyphs in
 * the private-use area, and nothing else the sources write as a four-digit hex number lies there. The table
 * that turns the configuration's numbers into the web font's own is a translation, not a glyph drawn.
 */
function iconCodePointsInSources(dir: string): Map<number, string> {
  const found = new Map<number, string>();
  for (const file of filesUnder(dir)) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file) || file === 'ui/glyph-text.ts') continue;
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/\b0x([0-9a-f]{4})\b/gi)) {
      const codePoint = parseInt(m[1]!, 16);
      if (codePoint >= 0xe000 && codePoint <= 0xf8ff) found.set(codePoint, file);
    }
  }
  return found;
}

/** The code points a shipped WOFF2 icon font has glyphs for, among `wanted`. */
async function shippedCodePoints(family: string, wanted: string): Promise<Set<number>> {
  const sheets = readdirSync(join(TEST_BUILD, 'assets')).filter((f) => f.endsWith('.css'));
  for (const sheet of sheets) {
    const css = readFileSync(join(TEST_BUILD, 'assets', sheet), 'utf8');
    for (const face of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
      if (!new RegExp(`font-family:\\s*["']?${family}["']?\\s*;`).test(face[1]!)) continue;
      const url = /url\(([^)]+)\)/.exec(face[1]!)![1]!.replace(/["']/g, '');
      const woff2 = readFileSync(join(TEST_BUILD, url.replace(/^\//, '')));
      // cut to the characters asked about, as a bare font whose cmap can be read: what is left is what it has
      return sfntCodePoints(await subsetFont(woff2, wanted, { targetFormat: 'sfnt', noLayoutClosure: true }));
    }
  }
  throw new Error(`no @font-face for ${family} in the build`);
}

describe('build output', () => {
  it('ships a glyph for every icon the code names, in its cut-down icon fonts', async () => {
    const named = iconCodePointsInSources(join(ROOT, 'src'));
    expect(named.size).toBeGreaterThan(10);
    const drawn = (codePoint: number, fontFamily: string) =>
      glyphText({ codePoint, fontFamily, matchTextDirection: false });
    const material = await shippedCodePoints(
      'MaterialIcons',
      [...named.keys()].map((c) => drawn(c, 'MaterialIcons')).join(''),
    );
    const solid = await shippedCodePoints(
      'FontAwesome5_Solid',
      [...named.keys()].map((c) => drawn(c, 'FontAwesome5_Solid')).join(''),
    );
    const missing = [...named]
      .filter(([c]) => !material.has(drawn(c, 'MaterialIcons').codePointAt(0)!) && !solid.has(c))
      .map(([c, file]) => `0x${c.toString(16)} (${file})`);
    expect(missing).toEqual([]);
  });

  it("leaves the browser tests' fixtures out of the app's own build, while the test build serves them", async () => {
    // The app's build exactly as `npm run build` makes it, only into a folder of its own.
    const env = { ...process.env };
    // The child process inherits this environment, so a value set for the test run would otherwise
    // reach the build.
    delete env.APP_E2E_PAGES;
    // Throws on a non-zero exit code, which fails the test before any file is looked at.
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env,
      stdio: 'pipe',
    });
    const files = filesUnder(outDir);
    expect(files).toContain('index.html');
    // Guards the next check: an empty list of test files means something only if assets were
    // copied at all.
    expect(files.filter((f) => f.startsWith('downloaded_assets/')).length).toBeGreaterThan(10);
    expect(files.filter((f) => f.startsWith('downloaded_assets/test/') || f.startsWith('tests/'))).toEqual(
      [],
    );
    expect(existsSync(join(outDir, DAMAGED_MP3))).toBe(false);
    expect(readFileSync(join(outDir, 'service-worker.js'), 'utf8')).not.toContain('downloaded_assets/test/');

    const served = await fetch(`${inject('baseUrl')}/${DAMAGED_MP3}`);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });
});
