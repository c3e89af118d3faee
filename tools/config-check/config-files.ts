import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Files of src/config/ that the runtime reads, with what a configuration written for an earlier runtime must
 * add. Without one of them nothing else can even be loaded, so this runs before the rest of the check.
 */
const REQUIRED: readonly { readonly file: string; readonly fix: string }[] = [
  { file: 'app-texts.ts', fix: 'see examples/minimal-app/config/app-texts.ts' },
  {
    file: 'app-version.ts',
    fix: [
      "your app's version now comes from your configuration (the about page and crash reports show it); add it, as in examples/minimal-app/config/app-version.ts:",
      "      export const APP_VERSION = '1.0.0';",
      '      export const VERSION_CODE = 1;',
    ].join('\n'),
  },
  { file: 'branding.ts', fix: 'see examples/minimal-app/config/branding.ts' },
  { file: 'catalogue.ts', fix: 'see examples/minimal-app/config/catalogue.ts' },
  { file: 'house-ad-creatives.ts', fix: 'see examples/minimal-app/config/house-ad-creatives.ts' },
  { file: 'packaged-assets.ts', fix: 'see examples/minimal-app/config/packaged-assets.ts' },
  { file: 'theme-values.ts', fix: 'see examples/minimal-app/config/theme-values.ts' },
];

/** One line (or block) per configuration file that is not there. */
export function missingConfigFiles(configDir: string): string[] {
  return REQUIRED.filter((r) => !existsSync(join(configDir, r.file))).map(
    (r) => `  src/config/${r.file} is missing: ${r.fix}`,
  );
}

function main(): void {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const missing = missingConfigFiles(join(root, 'src/config'));
  if (missing.length === 0) return;
  console.error(
    `configuration: ${missing.length} file${missing.length === 1 ? '' : 's'} missing\n${missing.join('\n')}`,
  );
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
