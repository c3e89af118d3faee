/**
 * One server under load, in its own process so the load generator does not share its event loop: the
 * statistics server on the embedded database or on PostgreSQL, or a bare Fastify route. Started by
 * stats-server-load.ts over IPC: it answers "memory" with its memory after a garbage collection.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/http/build-server.ts';
import { openStatsContext } from '../../server/stats-context.ts';

const [kind, databaseUrl] = process.argv.slice(2);
const send = (message: unknown) => process.send!(message);

async function start(): Promise<{ url: string; close(): Promise<void> }> {
  if (kind === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/v3/ping/', (_request, reply) => reply.type('application/json; charset=utf-8').send('{}'));
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    return { url: `${address}/v3/ping/?_v=3&a=x&l=0&f=0&_cb=1`, close: () => app.close() };
  }
  const dataDir = kind === 'pglite' ? mkdtempSync(join(tmpdir(), 'stats-bench-')) : undefined;
  const context = await openStatsContext({
    databaseUrl: kind === 'postgres' ? databaseUrl : undefined,
    dataDir: dataDir && join(dataDir, 'pglite'),
    sealingKeyDir: dataDir,
    secret: dataDir ? undefined : 'bench sealing secret',
  });
  const { id } = await context.apps.create({ name: 'Bench app', origins: ['https://app.example'] });
  await context.apps.setSettings(id, { isEnabled: true, interstitialDelay: 120000 });
  // The limit stays on, as deployed, set high enough for one address to load the server.
  const app = await buildServer(context, { rateLimitPerMinute: 10_000_000 });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${address}/v3/ping/?_v=3&a=${id}&l=0&f=0&_cb=1767225600000`,
    async close() {
      await app.close();
      await context.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

start().then(
  (server) => {
    process.on('message', (message) => {
      if (message === 'memory') {
        (globalThis as { gc?: () => void }).gc?.();
        send({ memory: process.memoryUsage() });
      } else if (message === 'close') {
        void server.close().then(() => process.exit(0));
      }
    });
    send({ url: server.url });
  },
  (error: unknown) => {
    send({ error: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  },
);
