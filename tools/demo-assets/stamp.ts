import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COLOR_SCHEME } from '../../src/config/theme-values.ts';
import type { AssetJob } from './asset-plan.ts';

/** What the generator wrote into one file. */
export interface WrittenFile {
  readonly size: number;
  /** sha256 of the bytes, hex. */
  readonly sha256: string;
  /** The job that made it (see jobKey). */
  readonly job?: string;
}

/** Record of the last generation: what it was made from and which files it wrote. */
export interface Stamp {
  readonly inputs: string;
  /** Jobs run under these inputs, whether or not they wrote anything (a file of someone else's is kept). */
  readonly built: readonly string[];
  /** Absolute path to what was written there. */
  readonly files: Readonly<Record<string, WrittenFile>>;
}

const LIBRARIES = ['@breezystack/lamejs', 'browser-id3-writer', 'jpeg-js'];

/** Code from outside this folder that shapes the bytes. */
const SHARED_SOURCES = ['../../src/platform/media-player/mpeg-frames.ts'] as const;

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
  // the MP3 writer counts its frames with the player's own reader
  for (const path of SHARED_SOURCES)
    hash.update(path).update(readFileSync(fileURLToPath(new URL(path, import.meta.url))));
  const modules = fileURLToPath(new URL('../../node_modules/', import.meta.url));
  const versions = LIBRARIES.map((lib) => {
    // Read directly: not every library exports its package.json.
    const manifest = join(modules, lib, 'package.json');
    return `${lib}@${(JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version}`;
  });
  hash.update(JSON.stringify({ plan, colours: COLOR_SCHEME, versions, node: process.version }));
  return hash.digest('hex');
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function readStamp(file: string): Stamp | null {
  try {
    const stamp = JSON.parse(readFileSync(file, 'utf8')) as { inputs?: unknown; files?: unknown };
    if (typeof stamp.inputs !== 'string' || typeof stamp.files !== 'object' || stamp.files === null)
      return null;
    const files: Record<string, WrittenFile> = {};
    for (const [path, entry] of Object.entries(stamp.files as Record<string, unknown>)) {
      if (typeof entry === 'object' && entry !== null && 'sha256' in entry)
        files[path] = entry as WrittenFile;
      // Stamps written before hashes were kept hold sizes only; a file of the recorded size is taken as
      // the one written then, so that existing checkouts keep regenerating their own files.
      else if (typeof entry === 'number' && existsSync(path) && statSync(path).size === entry)
        files[path] = { size: entry, sha256: sha256(readFileSync(path)) };
    }
    const built = Array.isArray((stamp as { built?: unknown }).built)
      ? (stamp as { built: string[] }).built
      : [];
    return { inputs: stamp.inputs, built, files };
  } catch {
    return null;
  }
}

/**
 * The file at `path` holds exactly what the generator wrote there last time, so writing it again loses
 * nothing. A file it did not write, or one that was changed since, belongs to someone else.
 */
export function isOwnFile(stamp: Stamp | null, path: string): boolean {
  const written = stamp?.files[path];
  if (!written || !existsSync(path)) return false;
  if (statSync(path).size !== written.size) return false;
  return sha256(readFileSync(path)) === written.sha256;
}

export const jobKey = (job: AssetJob): string => ('path' in job ? job.path : job.kind);

/**
 * What needs building: everything when the inputs changed; otherwise only the jobs not run yet and those
 * one of whose own files has gone. A file that is there but changed is someone else's now, and stays.
 */
export function jobsToBuild(plan: readonly AssetJob[], stamp: Stamp | null, inputs: string): AssetJob[] {
  if (!stamp || stamp.inputs !== inputs) return [...plan];
  const done = new Set(stamp.built);
  const lost = new Set(
    Object.entries(stamp.files)
      .filter(([file]) => !existsSync(file))
      .map(([, written]) => written.job),
  );
  return plan.filter((job) => !done.has(jobKey(job)) || lost.has(jobKey(job)));
}
