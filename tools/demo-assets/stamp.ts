import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COLOR_SCHEME } from '../../src/config/theme-values.ts';
import type { AssetJob } from './asset-plan.ts';

/** Record of the last full generation: what it was made from and which files it wrote. */
export interface Stamp {
  readonly inputs: string;
  /** Absolute path to size in bytes. */
  readonly files: Readonly<Record<string, number>>;
}

const LIBRARIES = ['@breezystack/lamejs', 'browser-id3-writer', 'jpeg-js'];

/**
 * Hash of everything the bytes depend on: the generator's own sources, the planned jobs (which carry
 * the configuration's paths, titles and artists), the theme colours of the icons, the encoding
 * libraries' versions and the Node version (its maths functions shape the samples).
 */
export function inputsHash(plan: readonly AssetJob[]): string {
  const hash = createHash('sha256');
  const dir = fileURLToPath(new URL('.', import.meta.url));
  for (const name of readdirSync(dir)
    .filter((n) => /\.(ts|mjs)$/.test(n) && !n.endsWith('.test.ts'))
    .sort()) {
    hash.update(name).update(readFileSync(join(dir, name)));
  }
  const modules = fileURLToPath(new URL('../../node_modules/', import.meta.url));
  const versions = LIBRARIES.map((lib) => {
    // Read directly: not every library exports its package.json.
    const manifest = join(modules, lib, 'package.json');
    return `${lib}@${(JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version}`;
  });
  hash.update(JSON.stringify({ plan, colours: COLOR_SCHEME, versions, node: process.version }));
  return hash.digest('hex');
}

export function readStamp(file: string): Stamp | null {
  try {
    const stamp = JSON.parse(readFileSync(file, 'utf8')) as Stamp;
    return typeof stamp.inputs === 'string' && typeof stamp.files === 'object' ? stamp : null;
  } catch {
    return null;
  }
}

/** Up to date when the inputs are unchanged and every file the last run wrote is still there, whole. */
export function isUpToDate(stamp: Stamp | null, inputs: string): boolean {
  if (!stamp || stamp.inputs !== inputs) return false;
  return Object.entries(stamp.files).every(
    ([file, size]) => existsSync(file) && statSync(file).size === size,
  );
}
