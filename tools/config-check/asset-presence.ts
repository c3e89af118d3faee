/*
 * Finds packaged files that the configuration or the house ads name but the public folder lacks.
 * `namedAssets` gathers each file with the key path that leads to it, and `missingAssetProblems`
 * turns the absent ones into problems placed by that path. House ads have no such path, so
 * `missingCreativeProblems` words the place itself. Both rely on `isPresent`.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfig } from '../../src/model/app-config.ts';
import type { HouseAdCreative } from '../../src/model/house-ad-creative.ts';
import { describePath, type PathKey, type Problem } from './problem.ts';

/** Every packaged file the configuration names, with where it names it. */
export function namedAssets(
  config: AppConfig,
): { readonly path: readonly PathKey[]; readonly file: string }[] {
  // Duplicates stay: a file named in two places is reported at both, so each can be corrected.
  const named: { path: readonly PathKey[]; file: string }[] = [];
  config.activities.forEach((entry, i) => {
    const a = entry.activity;
    if (a.backgroundImage)
      named.push({ path: ['activities', i, 'activity', 'backgroundImage'], file: a.backgroundImage });
    if (a.kind === 'audioPlayer')
      a.playlist.tracks.forEach((t, j) => {
        // Tracks of any other source type are not looked for on disk.
        if (t.sourceType === 'assets')
          named.push({
            path: ['activities', i, 'activity', 'playlist', 'tracks', j, 'location'],
            file: t.location,
          });
      });
    for (const [id, element] of entry.elements)
      if (element.kind === 'activityCard' || element.kind === 'linkCard')
        named.push({ path: ['activities', i, 'elements', id, 'coverImage'], file: element.coverImage });
  });
  return named;
}

/** The pictures of the app's own ads (src/config/house-ad-creatives.ts) are packaged files too. */
export function missingCreativeProblems(creatives: readonly HouseAdCreative[], publicDir: string): Problem[] {
  // The number shown counts from 1, so the creative at index 0 reads "#1".
  return creatives.flatMap((c, i) =>
    (['icon', 'media'] as const).flatMap((field) =>
      isPresent(publicDir, c[field])
        ? []
        : [
            {
              where: `house ad "${c.id}" (#${i + 1}) › ${field}`,
              message: `file public/${c[field]} is missing`,
            },
          ],
    ),
  );
}

function isPresent(publicDir: string, file: string): boolean {
  // Splitting on "/" lets `join` use the platform's separator; a leading slash only yields an
  // empty part, which `join` ignores.
  const onDisk = join(publicDir, ...file.split('/'));
  // `existsSync` comes first because `statSync` throws on a missing path. A folder or a file of
  // zero bytes counts as missing too.
  return existsSync(onDisk) && statSync(onDisk).isFile() && statSync(onDisk).size > 0;
}

/** Packaged files are served from public/: one that is not there would be a hole in the app. */
export function missingAssetProblems(config: AppConfig, publicDir: string): Problem[] {
  return namedAssets(config).flatMap(({ path, file }) =>
    isPresent(publicDir, file)
      ? []
      : [{ where: describePath(config, path), message: `file public/${file} is missing` }],
  );
}
