/*
 * Runs the whole configuration check, from the command line or as a function for tests. The
 * command first type-checks the sources, then reads the build settings, assembles the
 * configuration and gathers what the separate checks report into one list. Only a configuration
 * that cannot be assembled cuts this short. Problems make the process exit with 1, while warnings
 * are printed and leave the exit code alone.
 */
import { spawnSync } from 'node:child_process';
import * as v from 'valibot';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import type { AppConfig } from '../../src/model/app-config.ts';
import { demoAppConfig } from '../../src/app/demo-app-config.ts';
import { readDeploymentSettings } from '../../src/app/deployment-settings.ts';
import { BRANDING } from '../../src/config/branding.ts';
import { DASHBOARD_ELEMENTS } from '../../src/config/catalogue.ts';
import { HOUSE_AD_CREATIVES } from '../../src/config/house-ad-creatives.ts';
import { BUNDLED_FONT_FAMILIES } from '../../src/platform/fonts.ts';
import { glyphText } from '../../src/ui/icon.tsx';
import { missingAssetProblems, missingCreativeProblems, namedAssets } from './asset-presence.ts';
import { brandingProblems } from './branding-check.ts';
import { appConfigSchema } from './config-schema.ts';
import { creativeProblems } from './creative-check.ts';
import { crossReferenceProblems, duplicateIdProblems, type BundledFonts } from './cross-references.ts';
import { fontCodePoints } from './font-glyphs.ts';
import { describePath, formatProblems, type PathKey, type Problem } from './problem.ts';
import { settingsProblems } from './settings-schema.ts';
import { adTextWarnings } from './ad-text-contrast.ts';
import { oncePerThemeMistake } from './theme-problems.ts';

/**
 * Derived from this module's own location, so the check works from any current directory.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface CheckResult {
  /**
   * Null only when assembling threw; the problems then hold at least that failure.
   */
  readonly config: AppConfig | null;
  readonly problems: readonly Problem[];
  /** What builds but does not look as meant (ad texts that do not read on their background). */
  readonly warnings: readonly Problem[];
}

/** The bundled icon fonts; Material icons the configuration numbers by name count as drawn too. */
function bundledFonts(root: string): BundledFonts {
  const fa = fontCodePoints(
    join(root, 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff'),
  );
  const material = fontCodePoints(join(root, 'node_modules/material-icons/iconfont/material-icons.woff'));
  // When glyphText answers with something other than the plain character, the icon is drawn by
  // another text, so its code point counts even if the font's table lacks it.
  const byName = (fontFamily: string, codePoint: number) =>
    glyphText({ codePoint, fontFamily, matchTextDirection: false }) !== String.fromCodePoint(codePoint);
  return {
    textFamilies: BUNDLED_FONT_FAMILIES,
    iconFamilies: new Map([
      ['FontAwesome5_Solid', (c: number) => fa.has(c)],
      ['MaterialIcons', (c: number) => material.has(c) || byName('MaterialIcons', c)],
    ]),
  };
}

/** Checks the `AppConfig` the build would assemble, with the build settings of `mode`. */
export function checkConfiguration(root: string = ROOT, mode = 'production'): CheckResult {
  // Takes only variables starting with APP_, from the env files of the mode and from the process
  // environment. The root decides where these files, the icon fonts and public/ are found; the
  // configuration modules are imported and stay the same whatever root is given.
  const env = loadEnv(mode, root, 'APP_');
  const problems: Problem[] = settingsProblems(env);
  let config: AppConfig;
  try {
    // A missing setting stands empty here, as in the app, so that the rest can still be checked.
    config = demoAppConfig(readDeploymentSettings(env));
  } catch (error) {
    // The settings problems found before stay in the list, as they may explain why assembling
    // failed.
    problems.push({ where: 'configuration', message: `cannot be assembled: ${(error as Error).message}` });
    return { config: null, problems, warnings: [] };
  }
  // Without abortEarly set to false, validation would stop at the first issue and the deployer
  // would have to fix and rerun one by one.
  const shape = v.safeParse(appConfigSchema, config, { abortEarly: false });
  if (!shape.success)
    problems.push(
      ...oncePerThemeMistake(
        shape.issues.map((issue) => ({
          where: describePath(
            config,
            (issue.path ?? []).map((item) => item.key as PathKey),
          ),
          message: issue.message,
        })),
      ),
    );
  // These run whether or not the shape was right. Duplicate ids are sought in the source lists,
  // because a map keyed by id keeps just one entry for each.
  problems.push(
    ...crossReferenceProblems(config, bundledFonts(root)),
    ...duplicateIdProblems(
      'dashboard elements (src/config/catalogue.ts)',
      DASHBOARD_ELEMENTS.map((e) => e.id),
    ),
    ...missingAssetProblems(config, join(root, 'public')),
    ...brandingProblems(BRANDING, join(root, 'public')),
    ...missingCreativeProblems(HOUSE_AD_CREATIVES, join(root, 'public')),
    ...creativeProblems(HOUSE_AD_CREATIVES),
    ...duplicateIdProblems(
      'house ads (src/config/house-ad-creatives.ts)',
      HOUSE_AD_CREATIVES.map((c) => c.id),
    ),
  );
  return { config, problems, warnings: adTextWarnings(config) };
}

/** The app's sources must type-check: a value of the wrong type is caught here with its file and line. */
function typeCheck(root: string): boolean {
  // Started through the running Node binary with the project's own compiler, and its output goes
  // straight to this terminal. A compiler that could not start has no status of 0 and so counts as
  // failed.
  const tsc = join(root, 'node_modules/typescript/bin/tsc');
  // Stops at the first project that fails, so those after it are not compiled in that run.
  return ['tsconfig.json', 'tsconfig.worker.json', 'tsconfig.sw.json'].every(
    (project) =>
      spawnSync(process.execPath, [tsc, '-p', project], { cwd: root, stdio: 'inherit' }).status === 0,
  );
}

function main(): void {
  const typesOk = typeCheck(ROOT);
  if (!typesOk) console.error('configuration: the type check failed (above); checking the values as well');
  // The values are checked even after a type error, so that one run names every problem.
  const { config, problems, warnings } = checkConfiguration();
  // Sets the exit code without ending the process, so the value problems below are still printed.
  // A type error keeps the code at 1 even when every value is fine.
  if (!typesOk) process.exitCode = 1;
  if (warnings.length > 0)
    console.warn(
      `configuration: ${warnings.length} warning${warnings.length === 1 ? '' : 's'} (the build goes on)\n${formatProblems(warnings)}`,
    );
  if (problems.length > 0) {
    console.error(
      `configuration: ${problems.length} problem${problems.length === 1 ? '' : 's'}\n${formatProblems(problems)}`,
    );
    process.exitCode = 1;
    return;
  }
  // A file named in several places counts once. The configuration is present here, since a null
  // one always comes with a problem and has returned above.
  const files = config ? new Set(namedAssets(config).map((a) => a.file)).size : 0;
  console.log(`configuration: fine (${config?.activities.length} activities, ${files} packaged files)`);
}

// True only when this module is the script Node was started with; importing it, as the tests do,
// must not start a type check or set an exit code.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
