import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../../..');
/** What a clone of the repository holds that building an app needs. */
const SOURCES = ['package.json', 'index.html', 'vite.config.ts', 'src', 'tools'];

export interface RunResult {
  readonly code: number | null;
  /** stdout and stderr, interleaved. */
  readonly output: string;
}

/** A deployer's copy of the repository in a folder of its own. */
export interface ScratchApp {
  readonly dir: string;
  read(path: string): Buffer;
  write(path: string, bytes: string | Uint8Array): void;
  /** Replaces text in a file, failing when the text is not there (the fixture would test nothing). */
  edit(path: string, from: string | RegExp, to: string): void;
  run(command: string, args: readonly string[], env?: Readonly<Record<string, string>>): Promise<RunResult>;
  close(): void;
}

/**
 * The demo as the repository has it (with its generated files and the generator's record of them), or the
 * minimal example of examples/minimal-app copied over src/config, public/ and .env as its README says.
 */
export function scratchApp(kind: 'demo' | 'minimal'): ScratchApp {
  const dir = mkdtempSync(join(tmpdir(), `scratch-${kind}-`));
  for (const name of SOURCES) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  for (const name of ['tsconfig.base.json', 'tsconfig.json', 'tsconfig.worker.json', 'tsconfig.sw.json'])
    cpSync(join(ROOT, name), join(dir, name));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (kind === 'demo') {
    cpSync(join(ROOT, '.env'), join(dir, '.env'));
    cpSync(join(ROOT, 'public'), join(dir, 'public'), { recursive: true });
    // The clone's generator has already run there: its record names the clone's own files.
    const stamp = join(ROOT, '.cache/demo-assets-stamp.json');
    if (existsSync(stamp))
      writeAt(join(dir, '.cache/demo-assets-stamp.json'), readFileSync(stamp, 'utf8').replaceAll(ROOT, dir));
  } else {
    const example = join(ROOT, 'examples/minimal-app');
    rmSync(join(dir, 'src/config'), { recursive: true });
    cpSync(join(example, 'config'), join(dir, 'src/config'), { recursive: true });
    cpSync(join(example, 'public'), join(dir, 'public'), { recursive: true });
    cpSync(join(example, '.env'), join(dir, '.env'));
  }
  return {
    dir,
    read: (path) => readFileSync(join(dir, path)),
    write: (path, bytes) => writeAt(join(dir, path), bytes),
    edit(path, from, to) {
      const file = join(dir, path);
      const text = readFileSync(file, 'utf8');
      const next = text.replace(from, to);
      if (next === text) throw new Error(`${path} does not contain ${String(from)}`);
      writeFileSync(file, next);
    },
    run: (command, args, env = {}) => run(dir, command, args, env),
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * The environment of a deployer's shell: none of the app's settings (the copy's .env decides), and not the
 * test runner's NODE_ENV=test, under which a build is not a production one.
 */
export function deployerEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('APP_') && k !== 'NODE_ENV' && !k.startsWith('VITEST'),
    ),
  );
}

function writeAt(file: string, bytes: string | Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

function run(
  cwd: string,
  command: string,
  args: readonly string[],
  env: Readonly<Record<string, string>>,
): Promise<RunResult> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...deployerEnv(), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolveRun({ code, output }));
  });
}
