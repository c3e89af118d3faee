import { freePort } from '../../e2e/harness/free-port.ts';
import { spawnTestBuildPreview } from '../../e2e/harness/vite-preview.ts';

export interface PreviewServer {
  readonly baseUrl: string;
  /** Stops serving: the app is offline from then on. */
  stop(): Promise<void>;
}

/**
 * The browser-test build served for one test file: a file of its own, since going offline stops its server.
 * `vite preview` as the Chromium suite serves it.
 */
export async function startPreview(): Promise<PreviewServer> {
  // A port found free can be taken by another program before the server binds it: try another one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startPreviewOnce();
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function startPreviewOnce(): Promise<PreviewServer> {
  const port = await freePort();
  const child = spawnTestBuildPreview(port);
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (!child.pid || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return; // gone already
    }
    await exited;
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error('vite preview did not start in time');
    }
    const up = await fetch(baseUrl + '/').then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { baseUrl, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
}
