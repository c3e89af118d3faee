import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The databases the server's tests run on: the embedded one always, and PostgreSQL when
 * STATS_TEST_DATABASE_URL names a server (CI starts a throwaway cluster; without one the PostgreSQL
 * runs are skipped locally, and fail in CI).
 */
export interface TestDatabase {
  readonly name: string;
  /** A fresh, empty database: its connection string (undefined: embedded, in memory) and how to drop it. */
  create(): Promise<{ readonly databaseUrl?: string; drop(): Promise<void> }>;
}

export const POSTGRES_URL = process.env.STATS_TEST_DATABASE_URL;

if (!POSTGRES_URL && process.env.CI) {
  throw new Error(
    'STATS_TEST_DATABASE_URL is not set: .ci/install-postgres.sh starts the PostgreSQL the tests need',
  );
}

const embedded: TestDatabase = {
  name: 'PGlite',
  create: async () => ({ drop: async () => undefined }),
};

const postgres: TestDatabase = {
  name: 'PostgreSQL',
  async create() {
    const name = `stats_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: POSTGRES_URL });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`); // a made-up name of hex digits, not input
    await admin.end();
    const url = new URL(POSTGRES_URL!);
    url.pathname = `/${name}`;
    return {
      databaseUrl: url.toString(),
      async drop() {
        const client = new pg.Client({ connectionString: POSTGRES_URL });
        await client.connect();
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await client.end();
      },
    };
  },
};

export const TEST_DATABASES: readonly TestDatabase[] = POSTGRES_URL ? [embedded, postgres] : [embedded];
