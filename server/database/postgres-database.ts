import pg from 'pg';
import type { Database, Queryable } from './database.ts';

/** A pool over a PostgreSQL server, for several server processes sharing one database. */
export async function openPostgresDatabase(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const client = await pool.connect(); // fail at start, not at the first request, when it is unreachable
  client.release();
  const wrap = (q: Pick<pg.Pool, 'query'>): Queryable => ({
    async query<Row extends object>(sql: string, params: readonly unknown[] = []) {
      return (await q.query<Row & pg.QueryResultRow>(sql, params as unknown[])).rows;
    },
  });
  return {
    ...wrap(pool),
    async transaction(work) {
      const tx = await pool.connect();
      try {
        await tx.query('BEGIN');
        const result = await work(wrap(tx));
        await tx.query('COMMIT');
        return result;
      } catch (error) {
        await tx.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        tx.release();
      }
    },
    close: () => pool.end(),
  };
}
