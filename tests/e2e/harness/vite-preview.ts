import { spawn, type ChildProcess } from 'node:child_process';

/**
 * `vite preview` of the browser-test build on 127.0.0.1 at `port`, in a process group of its own so that
 * stopping it stops npx's child too. `--bypass-lock`: several suites may serve the same build at once.
 */
export function spawnTestBuildPreview(port: number): ChildProcess {
  return spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      'dist-e2e',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
}
