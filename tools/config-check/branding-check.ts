/*
 * Checks the app's short name, description and icon source before they are used. Problems are
 * collected rather than thrown, so one run can report several; only a missing icon source ends the
 * check early, as nothing is left to decode.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrandingConfig } from '../../src/model/branding-config.ts';
import { BUILT_ICON_NAMES, decodeImage, iconSourceProblem } from '../build/app-icons.ts';
import { ICONS_DIR } from '../build/branding-plugin.ts';
import type { Problem } from './problem.ts';

/** Launchers cut longer labels under the icon. */
const SHORT_NAME_MAX = 12;

export function brandingProblems(branding: BrandingConfig, publicDir: string): Problem[] {
  const problems: Problem[] = [];
  const at = (field: string, message: string) => problems.push({ where: `branding › ${field}`, message });
  // A name of spaces alone counts as empty. Spreading counts code points, not UTF-16 units, so a
  // simple emoji is one character: 12 pass, 13 are reported.
  if (branding.shortName.trim() === '') at('short name', 'must not be empty');
  else if ([...branding.shortName].length > SHORT_NAME_MAX)
    at('short name', `"${branding.shortName}" is longer than ${SHORT_NAME_MAX} characters; launchers cut it`);
  if (branding.description.trim() === '') at('description', 'must not be empty');
  // Looks for files already in public/ under the names the build gives its own icons.
  for (const name of BUILT_ICON_NAMES) {
    const built = `${ICONS_DIR}${name}`;
    if (existsSync(join(publicDir, ...built.split('/'))))
      at(
        'icon source',
        `public/${built} would be replaced by the icon the build makes from public/${branding.iconSource}; ` +
          'remove it, or name your picture as the icon source',
      );
  }
  const file = join(publicDir, ...branding.iconSource.split('/'));
  if (!existsSync(file)) {
    at('icon source', `file public/${branding.iconSource} is missing`);
    return problems;
  }
  // An error thrown while reading or decoding the picture becomes a problem as well, so the ones
  // found before it are still returned.
  try {
    const problem = iconSourceProblem(decodeImage(readFileSync(file), branding.iconSource));
    if (problem) at('icon source', `public/${branding.iconSource} ${problem}`);
  } catch (error) {
    at('icon source', (error as Error).message);
  }
  return problems;
}
