import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT_DIR = 'dist-e2e';
/** What the test build is made from; a file newer than the build means it is rebuilt. */
const INPUTS = ['src', 'tests/e2e/pages', 'public', 'index.html', 'vite.config.ts', 'package.json'];
const BUILT_MARKERS = ['index.html', 'tests/e2e/pages/playback.html', 'tests/e2e/pages/cover-art.html'];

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

/** Generates the demo assets (a no-op when they are current) and rebuilds the test build when it is stale. */
export function ensureTestBuild(): void {
  run('npm', ['run', '--silent', 'assets']);
  const markers = BUILT_MARKERS.map((m) => join(ROOT, OUT_DIR, m));
  const builtAt = Math.min(...markers.map((m) => (existsSync(m) ? statSync(m).mtimeMs : 0)));
  const changedAt = Math.max(...INPUTS.map((i) => newestMtime(join(ROOT, i))));
  if (builtAt > changedAt) return;
  console.log('bench: building the test build into dist-e2e/');
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { ...process.env, APP_E2E_PAGES: '1' });
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export interface PreviewServer {
  readonly baseUrl: string;
  close(): void;
}

/** Serves the test build with `vite preview` on a free port until close(). */
export async function startPreview(): Promise<PreviewServer> {
  const port = await freePort();
  const child = spawn(
    'npx',
    ['vite', 'preview', '--outDir', OUT_DIR, '--host', '127.0.0.1', '--port', String(port)].concat([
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
  throw new Error('vite preview did not start in time');
}
