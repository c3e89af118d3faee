/*
 * Builds the app into a temporary folder and checks that test fixtures are missing there, then
 * fetches one of those fixtures from the already running test server to show that it does exist in
 * the test build.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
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

describe('build output', () => {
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
