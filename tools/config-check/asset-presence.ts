import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfig } from '../../src/app/app-config.ts';
import { describePath, type PathKey, type Problem } from './problem.ts';

/** Every packaged file the configuration names, with where it names it. */
export function namedAssets(
  config: AppConfig,
): { readonly path: readonly PathKey[]; readonly file: string }[] {
  const named: { path: readonly PathKey[]; file: string }[] = [];
  config.activities.forEach((entry, i) => {
    const a = entry.activity;
    if (a.backgroundImage)
      named.push({ path: ['activities', i, 'activity', 'backgroundImage'], file: a.backgroundImage });
    if (a.kind === 'audioPlayer')
      a.playlist.tracks.forEach((t, j) => {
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

/** Packaged files are served from public/: one that is not there would be a hole in the app. */
export function missingAssetProblems(config: AppConfig, publicDir: string): Problem[] {
  return namedAssets(config).flatMap(({ path, file }) => {
    const onDisk = join(publicDir, ...file.split('/'));
    const present = existsSync(onDisk) && statSync(onDisk).isFile() && statSync(onDisk).size > 0;
    return present ? [] : [{ where: describePath(config, path), message: `file public/${file} is missing` }];
  });
}
