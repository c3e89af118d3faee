import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { freePort } from '../../tests/e2e/harness/free-port.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const REFERENCE_CONFIG = 'tools/bench/reference-app/vite.config.ts';

/** One build the benchmarks serve: where it goes, what it is made from, and how vite is told to make it. */
export interface BuildPlan {
  readonly name: string;
  readonly outDir: string;
  /** Files and folders the build is made from; one newer than the build means it is rebuilt. */
  readonly inputs: readonly string[];
  /** Files the finished build holds; the oldest of them dates the build. */
  readonly markers: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  readonly configFile?: string;
}

const APP_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tools/build'];

/** The app as `npm run build` makes it: what a user downloads. */
export const PRODUCTION_BUILD: BuildPlan = {
  name: 'production build',
  outDir: 'dist',
  inputs: APP_INPUTS,
  markers: ['index.html', 'service-worker.js'],
};

/** The browser tests' build: the app plus the engine harness pages some figures need. */
export const TEST_BUILD: BuildPlan = {
  name: 'test build',
  outDir: 'dist-e2e',
  inputs: [...APP_INPUTS, 'tests/e2e/pages'],
  markers: ['index.html', 'tests/e2e/pages/playback.html', 'tests/e2e/pages/search-app.html'],
  env: { APP_E2E_PAGES: '1' },
};

/** An empty Vite + Preact app and the bare pages the figures are compared with, built the same way. */
export const REFERENCE_BUILD: BuildPlan = {
  name: 'reference app',
  outDir: 'tools/bench/reference-app/dist',
  inputs: ['tools/bench/reference-app/src', 'tools/bench/reference-app/vite.config.ts', 'package.json'],
  markers: ['index.html', 'audio.html', 'input.html', 'input-fade.html', 'audio-labels.html'],
  configFile: REFERENCE_CONFIG,
};

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with ${result.status}`);
}

export function generateDemoAssets(): void {
  run('npm', ['run', '--silent', 'assets']);
}

/** Builds `plan` when it is missing or older than what it is made from. */
export function ensureBuild(plan: BuildPlan): void {
  const markers = plan.markers.map((m) => join(ROOT, plan.outDir, m));
  const builtAt = Math.min(...markers.map((m) => (existsSync(m) ? statSync(m).mtimeMs : 0)));
  const changedAt = Math.max(...plan.inputs.map((i) => newestMtime(join(ROOT, i))));
  if (builtAt > changedAt) return;
  console.log(`bench: building the ${plan.name} into ${plan.outDir}/`);
  const config = plan.configFile ? ['--config', plan.configFile] : [];
  run('npx', ['vite', 'build', ...config, '--logLevel', 'warn'], { ...process.env, ...plan.env });
}

export interface PreviewServer {
  readonly baseUrl: string;
  close(): void;
}

/** Serves a build with `vite preview` (compressed, as the app is served) on a free port until close(). */
export async function startPreview(plan: BuildPlan): Promise<PreviewServer> {
  const port = await freePort();
  const config = plan.configFile ? ['--config', plan.configFile] : [];
  const child = spawn(
    'npx',
    ['vite', 'preview', ...config, '--outDir', resolve(ROOT, plan.outDir), '--host', '127.0.0.1'].concat([
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ]),
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const close = () => {
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      if ((await fetch(baseUrl + '/')).ok) return { baseUrl, close };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  close();
  throw new Error(`vite preview of the ${plan.name} did not start in time`);
}
