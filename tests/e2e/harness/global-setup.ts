/*
 * Starts the preview server of the test build on a free port, polls it until a request succeeds,
 * then provides its address, which the tests read with `inject('baseUrl')`. The returned teardown
 * stops the server.
 */
import type { ChildProcess } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { freePort } from './free-port.ts';
import { spawnTestBuildPreview } from './vite-preview.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('vite preview did not start in time');
}

/** Serves the test build once for every browser test file. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  const child = spawnTestBuildPreview(port);
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(baseUrl + '/', child);
  project.provide('baseUrl', baseUrl);
  return () => {
    // A negative pid signals a whole process group, so processes started by the child stop too;
    // the child must lead its group.
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  };
}
