import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildAll } from './asset-pool.ts';
import { assetPlan, type AssetJob, type Tagging } from './asset-plan.ts';
import { inputsHash, isOwnFile, jobKey, jobsToBuild, readStamp, sha256, type WrittenFile } from './stamp.ts';
import { USE_DEMO_ASSET_GENERATOR } from '../../src/config/packaged-assets.ts';

export { BARE_TRACK, DAMAGED_MP3, ID3V1_ONLY_TRACK, UNTAGGED_TRACKS, taggingOf } from './asset-plan.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface GenerateOptions {
  /** Folder that stands for "downloaded_assets/". */
  readonly assetsDir?: string;
  readonly iconsDir?: string;
  /** Where the record of the last run lives; null always generates and records nothing. */
  readonly stampFile?: string | null;
  /** Build only these tracks (configuration paths); every picture, icon and fixture is still built. */
  readonly tracks?: readonly string[];
  /** Worker threads; 0 builds inline. */
  readonly threads?: number;
  readonly force?: boolean;
  /** Whether the configuration's assets are the demo's own; the configuration says so by default. */
  readonly enabled?: boolean;
}

export interface GeneratedTrack {
  readonly path: string;
  readonly file: string;
  readonly title: string;
  readonly artist: string;
  readonly tagging: Tagging;
  /** The JPEG bytes embedded as the front cover, null for an untagged track. */
  readonly embeddedCover: Uint8Array | null;
}

export interface GenerationReport {
  /** True when the outputs were already up to date, or the generator is off, and nothing was built. */
  readonly skipped: boolean;
  /** Absolute paths of every file written. */
  readonly files: readonly string[];
  /** Files at planned paths that the generator did not write (or that were changed since): left as they are. */
  readonly kept: readonly string[];
  readonly tracks: readonly GeneratedTrack[];
}

const NOTHING: GenerationReport = { skipped: true, files: [], kept: [], tracks: [] };

/**
 * Draws the demo configuration's tracks, pictures and icons. It only ever writes a file that is missing or
 * that it wrote itself and that nobody changed since (the stamp keeps size and hash of each), so a file
 * of someone else's at a planned path stays as it is.
 */
export async function generateAssets(options: GenerateOptions = {}): Promise<GenerationReport> {
  if (!(options.enabled ?? USE_DEMO_ASSET_GENERATOR)) return NOTHING;
  const assetsDir = options.assetsDir ?? join(ROOT, 'public/downloaded_assets');
  const iconsDir = options.iconsDir ?? join(ROOT, 'public/icons');
  const stampFile =
    options.stampFile === undefined ? join(ROOT, '.cache/demo-assets-stamp.json') : options.stampFile;
  const wanted = options.tracks ? new Set(options.tracks) : null;
  const plan = assetPlan().filter((j) => j.kind !== 'track' || !wanted || wanted.has(j.path));
  // The stamp also names the output folders, so a run into other folders never counts as this one.
  const inputs = inputsHash(plan) + ':' + resolve(assetsDir) + ':' + resolve(iconsDir);
  const previous = stampFile ? readStamp(stampFile) : null;
  const todo = options.force ? plan : jobsToBuild(plan, previous, inputs);
  if (todo.length === 0) return NOTHING;

  const built = await buildAll(todo, options.threads ?? Math.min(8, Math.max(1, availableParallelism() - 1)));
  const sameInputs = !options.force && previous?.inputs === inputs;
  const redone = new Set(todo.map(jobKey));
  // Under unchanged inputs the jobs not rebuilt keep what they wrote before.
  const written: Record<string, WrittenFile> = sameInputs
    ? Object.fromEntries(Object.entries(previous.files).filter(([, w]) => !redone.has(w.job ?? '')))
    : {};
  const writtenNow: string[] = [];
  const kept: string[] = [];
  const tracks: GeneratedTrack[] = [];
  built.forEach((asset, i) => {
    const job: AssetJob = todo[i];
    for (const f of asset.files) {
      const file = join(f.folder === 'assets' ? assetsDir : iconsDir, ...f.name.split('/'));
      if (existsSync(file) && !isOwnFile(previous, file)) {
        kept.push(file);
        continue;
      }
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, f.bytes);
      written[file] = { size: f.bytes.length, sha256: sha256(f.bytes), job: jobKey(job) };
      writtenNow.push(file);
    }
    if (job.kind === 'track') {
      const { path, title, artist, tagging } = job;
      tracks.push({
        path,
        title,
        artist,
        tagging,
        file: join(assetsDir, asset.files[0].name),
        embeddedCover: asset.embeddedCover,
      });
    }
  });
  // Files the previous full run wrote that this configuration no longer names would otherwise be
  // precached; a run of a few tracks leaves the others alone, and a file changed since is not ours to remove.
  if (!wanted && !sameInputs)
    for (const old of Object.keys(previous?.files ?? {}))
      if (!(old in written) && isOwnFile(previous, old)) rmSync(old, { force: true });
  if (stampFile) {
    mkdirSync(dirname(stampFile), { recursive: true });
    const done = sameInputs ? [...new Set([...previous.built, ...redone])] : [...redone];
    writeFileSync(stampFile, JSON.stringify({ inputs, built: done, files: written }, null, 1));
  }
  return { skipped: false, files: writtenNow, kept, tracks };
}

async function main(): Promise<void> {
  const started = performance.now();
  if (!USE_DEMO_ASSET_GENERATOR) {
    console.log('demo assets: off (USE_DEMO_ASSET_GENERATOR in src/config/packaged-assets.ts)');
    return;
  }
  const report = await generateAssets({ force: process.argv.includes('--force') });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    report.skipped
      ? 'demo assets: up to date'
      : `demo assets: ${report.tracks.length} tracks, ${report.files.length} files in ${seconds} s`,
  );
  for (const file of report.kept)
    console.log(`demo assets: kept ${relative(ROOT, file)}, which is not the generator's`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error('demo assets:', e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
