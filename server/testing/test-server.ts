import type { FastifyInstance } from 'fastify';
import { buildServer, type HttpOptions } from '../http/build-server.ts';
import { openStatsContext, type StatsContext } from '../stats-context.ts';
import type { TestDatabase } from './test-databases.ts';

export interface TestServer {
  readonly baseUrl: string;
  readonly context: StatsContext;
  /** The PostgreSQL database the server uses; undefined on the embedded one. */
  readonly databaseUrl: string | undefined;
  readonly app: FastifyInstance;
  /** The server's clock; tests move it. */
  readonly clock: { now: number };
  close(): Promise<void>;
}

export const TEST_SECRET = 'sealing secret of the tests';

/** A server on a free port of 127.0.0.1 over a fresh database, with a clock the test sets. */
export async function startTestServer(
  database: TestDatabase,
  options: HttpOptions = {},
  admin?: (context: StatsContext) => HttpOptions['admin'],
): Promise<TestServer> {
  const created = await database.create();
  const clock = { now: Date.parse('2027-01-02T12:00:00Z') };
  const context = await openStatsContext({
    databaseUrl: created.databaseUrl,
    secret: TEST_SECRET,
    now: () => clock.now,
    flushEveryMs: 0,
  });
  const app = await buildServer(context, { ...options, admin: admin?.(context) });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseUrl: address,
    databaseUrl: created.databaseUrl,
    context,
    app,
    clock,
    async close() {
      await app.close();
      await context.close().catch(() => undefined);
      await created.drop();
    },
  };
}
