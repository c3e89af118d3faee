import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { CHROMIUM_ARGS, chromiumPath } from '../../tests/e2e/harness/chromium.ts';
import { freePort } from '../../tests/e2e/harness/free-port.ts';

/**
 * Chromium driven over the DevTools protocol by hand, with no domain switched on but those asked for: a
 * driver library turns on the Network domain, which keeps every fetched body in the renderer and so spoils
 * any figure of its memory.
 */
export interface BareChromium {
  /** A command to the browser, or with `session` to one page. */
  send<T = Record<string, unknown>>(method: string, params?: object, session?: string): Promise<T>;
  /** A new page, attached: its session id. */
  newPage(): Promise<string>;
  /** Resident memory of the renderer processes, in bytes. */
  rendererMemory(): Promise<number>;
  /** Hears every event of `method` (from any session) until the returned function is called. */
  on(method: string, listener: (params: Record<string, unknown>) => void): () => void;
  close(): Promise<void>;
}

export async function launchBareChromium(): Promise<BareChromium> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  let url: string | undefined;
  const deadline = Date.now() + 30_000;
  while (!url && Date.now() < deadline) {
    try {
      const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
        webSocketDebuggerUrl: string;
      };
      url = version.webSocketDebuggerUrl;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  if (!url) {
    child.kill();
    throw new Error('Chromium did not open its debugging port');
  }
  const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let id = 0;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Set<{ method: string; listener: (params: Record<string, unknown>) => void }>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: unknown;
      error?: { message: string };
    };
    if (message.id === undefined) {
      for (const entry of listeners)
        if (entry.method === message.method) entry.listener(message.params ?? {});
      return;
    }
    const entry = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.error) entry?.reject(new Error(message.error.message));
    else entry?.resolve(message.result);
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const call = ++id;
      waiting.set(call, { resolve: resolve as (value: unknown) => void, reject });
      socket.send(JSON.stringify({ id: call, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  return {
    send,
    async newPage() {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      return sessionId;
    },
    async rendererMemory() {
      const { processInfo } = await send<{ processInfo: { type: string; id: number }[] }>(
        'SystemInfo.getProcessInfo',
      );
      let total = 0;
      for (const process of processInfo.filter((p) => p.type === 'renderer')) {
        try {
          const status = readFileSync(`/proc/${process.id}/status`, 'utf8');
          total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
        } catch {
          // gone meanwhile
        }
      }
      return total;
    },
    on(method, listener) {
      const entry = { method, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    async close() {
      socket.close();
      child.kill();
      await new Promise((r) => child.once('exit', r));
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {
        // the browser may still be writing its profile as it goes; the temporary folder is left
      }
    },
  };
}
