import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the generator puts the browser tests' fixtures, inside the public folder. */
export const TEST_FIXTURES_DIR = 'downloaded_assets/test';

/**
 * Leaves the browser tests' fixtures (a damaged MP3 and the like) out of a build. They sit with the
 * packaged assets so the test build serves them where the app looks for assets; Vite copies the whole
 * public folder before the bundle is written, so this removes them from the output afterwards.
 */
export function dropTestFixtures(): Plugin {
  let outDir = '';
  return {
    name: 'drop-test-fixtures',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      rmSync(resolve(outDir, TEST_FIXTURES_DIR), { recursive: true, force: true });
    },
  };
}
