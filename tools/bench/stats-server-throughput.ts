/*
 * Measures how fast the statistics server answers pings on each database compared with a bare
 * route, then how much its heap grows under a longer load. Every round starts, warms up, loads and
 * closes one process per target, collecting samples by kind in `rates` and `p99s`; the rows are
 * built once all rounds are done. PostgreSQL takes part only if `benchPostgres` finds one, and its
 * temporary database is dropped before that server is stopped.
 */
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import type { Benchmark } from './bench-context.ts';
import { load, startTarget, type TargetKind } from './stats-server-load.ts';
import { median, ratio, ratioText, spread, type ResultRow } from './result-row.ts';
import { benchPostgres } from './throwaway-postgres.ts';

const RUNS = 3;
const SECONDS = 5;
const MEMORY_PINGS = 100_000;
/** Heap growth after a garbage collection between the first 10,000 pings and the 100,000th. */
const FLAT_HEAP_BYTES = 4 * 1024 * 1024;

const perSecond = (v: number) => `${Math.round(v)}/s`;
const msText = (v: number) => `${v.toFixed(1)} ms`;

/** A fresh database on the benchmark's PostgreSQL, dropped afterwards. */
async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // The name goes into the SQL as text, since an identifier cannot be a query parameter; hex
  // digits keep it valid without quotes.
  const name = `stats_bench_${randomBytes(4).toString('hex')}`;
  // Connects through the admin address each time, because PostgreSQL refuses to drop the database
  // a session is connected to.
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(sql);
    await client.end();
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  // `FORCE` ends sessions still open on the database, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * Pings per second and p99 latency of one server process on each database, beside a bare Fastify route
 * loaded the same way in the same run; and the heap over 100,000 pings. Runs alternate between the targets.
 */
export const statsServerThroughput: Benchmark = async () => {
  const postgres = benchPostgres();
  const database = postgres ? await freshDatabase(postgres.url) : undefined;
  const kinds: TargetKind[] = database ? ['bare', 'pglite', 'postgres'] : ['bare', 'pglite'];
  const rates: Record<string, number[]> = {};
  const p99s: Record<string, number[]> = {};
  const rows: ResultRow[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const kind of kinds) {
        // Rounds share the one PostgreSQL database, while each PGlite process creates its own data
        // directory.
        const target = await startTarget(kind, database?.url);
        try {
          await load(target.url, { seconds: 1 }); // warm-up
          const result = await load(target.url, { seconds: SECONDS });
          // Failed requests would distort the rate, so a single one aborts the whole benchmark
          // instead of being averaged in.
          if (result.errors || result.non2xx)
            throw new Error(`${kind}: ${result.errors} errors, ${result.non2xx} non-2xx`);
          (rates[kind] ??= []).push(result.requestsPerSecond);
          (p99s[kind] ??= []).push(result.p99Ms);
        } finally {
          await target.close();
        }
      }
    }
    const bare = rates.bare!;
    rows.push({
      benchmark: 'stats server',
      figure: 'pings/s, bare Fastify route',
      value: spread({ values: bare, format: perSecond }),
    });
    for (const kind of kinds.filter((k) => k !== 'bare')) {
      const name = kind === 'pglite' ? 'PGlite' : 'PostgreSQL';
      const r = ratio(rates[kind]!, bare);
      rows.push({
        benchmark: 'stats server',
        figure: `pings/s, ${name}`,
        value: spread({ values: rates[kind]!, format: perSecond }),
        reference: perSecond(median(bare)),
        ratio: ratioText(r),
        target: '>= 0.5x bare route',
        pass: r >= 0.5,
      });
      // Latency has no target or `pass`; the row is for information.
      rows.push({
        benchmark: 'stats server',
        figure: `p99 latency, ${name}`,
        value: spread({ values: p99s[kind]!, format: msText }),
        reference: msText(median(p99s.bare!)),
        ratio: ratioText(ratio(p99s[kind]!, p99s.bare!)),
      });
    }
    if (!database) {
      rows.push({
        benchmark: 'stats server',
        figure: 'pings/s, PostgreSQL',
        value: '-',
        note: 'skipped: no PostgreSQL installed and STATS_TEST_DATABASE_URL not set',
      });
    }

    // Memory: the heap after the first 10,000 pings and after 100,000.
    const target = await startTarget('pglite');
    try {
      // The first 10,000 pings let start-up allocations settle, so they count towards the baseline
      // and not as growth. The second load sends the other 90,000 to the same process.
      await load(target.url, { amount: 10_000 });
      const before = await target.memory();
      await load(target.url, { amount: MEMORY_PINGS - 10_000 });
      const after = await target.memory();
      // Both readings follow a forced collection, so garbage does not count. From 30 MiB to 33 MiB
      // is 3 MiB and passes the 4 MiB limit; a heap that shrank gives a negative figure and passes
      // too.
      const growth = after.heapUsed - before.heapUsed;
      rows.push({
        benchmark: 'stats server',
        figure: `heap growth, pings 10,000 to ${MEMORY_PINGS.toLocaleString('en')} (PGlite)`,
        value: `${(growth / 1024).toFixed(0)} KiB`,
        reference: `${(before.heapUsed / 1048576).toFixed(1)} MiB heap at 10,000`,
        target: `< ${FLAT_HEAP_BYTES / 1048576} MiB`,
        pass: growth < FLAT_HEAP_BYTES,
        note: `RSS ${(before.rss / 1048576).toFixed(0)} MiB at 10,000 pings, ${(after.rss / 1048576).toFixed(0)} MiB at ${MEMORY_PINGS.toLocaleString('en')}`,
      });
    } finally {
      await target.close();
    }
  } finally {
    // A failed drop is ignored so that `stop` still runs and an earlier error is not replaced.
    await database?.drop().catch(() => undefined);
    postgres?.stop();
  }
  return rows;
};
