import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

export interface BenchPostgres {
  readonly url: string;
  stop(): void;
}

/**
 * A PostgreSQL for the benchmark: the one STATS_TEST_DATABASE_URL names, else a throwaway cluster started
 * the way CI starts one (.ci/install-postgres.sh), when PostgreSQL is installed; undefined otherwise.
 */
export function benchPostgres(): BenchPostgres | undefined {
  const given = process.env.STATS_TEST_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  const root = '/usr/lib/postgresql';
  if (!existsSync(root) || !readdirSync(root).some((v) => existsSync(`${root}/${v}/bin/initdb`)))
    return undefined;
  const out = execFileSync(
    'bash',
    [
      '-c',
      '. .ci/install-postgres.sh >/dev/null; echo "$STATS_TEST_DATABASE_URL"; declare -f stats_pg_stop; declare -p _stats_pg_as _stats_pg_bin _stats_pg_dir',
    ],
    { env: { ...process.env, STATS_PG_KEEP: '1' }, encoding: 'utf8' },
  );
  const [url, ...rest] = out.trim().split('\n');
  const stopScript = `${rest.join('\n')}\nstats_pg_stop`;
  return { url: url!, stop: () => void execFileSync('bash', ['-c', stopScript], { stdio: 'ignore' }) };
}
