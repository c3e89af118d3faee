import type { Database } from './database.ts';

/**
 * The schema, one numbered step at a time. A step is never edited once released: a change is a new step.
 * The SQL is plain PostgreSQL, so the embedded database and a real server run the same text.
 */
export const MIGRATIONS: readonly { readonly version: number; readonly statements: readonly string[] }[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE apps (
        id uuid PRIMARY KEY,
        name text NOT NULL,
        signing_key_sealed text NOT NULL,
        origins text[] NOT NULL DEFAULT '{}',
        is_enabled boolean,
        interstitial_delay integer CHECK (interstitial_delay >= 0),
        splash_delay_min integer CHECK (splash_delay_min >= 0),
        splash_delay_max integer,
        created_at bigint NOT NULL,
        CHECK ((splash_delay_min IS NULL) = (splash_delay_max IS NULL)),
        CHECK (splash_delay_min <= splash_delay_max)
      )`,
      // One row per app, day and kind: the database stays small whatever the traffic.
      `CREATE TABLE daily_counts (
        app_id uuid NOT NULL REFERENCES apps (id) ON DELETE CASCADE,
        day date NOT NULL,
        kind text NOT NULL CHECK (kind IN ('start', 'resume', 'ping', 'impression')),
        count bigint NOT NULL,
        PRIMARY KEY (app_id, day, kind)
      )`,
      // Signatures of the events accepted recently: a replay within the clock window is found here by
      // every process that shares the database; rows past their expiry are pruned.
      `CREATE TABLE seen_events (
        app_id uuid NOT NULL,
        signature text NOT NULL,
        expires_at bigint NOT NULL,
        PRIMARY KEY (app_id, signature)
      )`,
      `CREATE INDEX seen_events_expiry ON seen_events (expires_at)`,
      `CREATE TABLE server_settings (name text PRIMARY KEY, value text NOT NULL)`,
      `CREATE TABLE admin_sessions (
        token_hash text PRIMARY KEY,
        csrf_token text NOT NULL,
        expires_at bigint NOT NULL
      )`,
    ],
  },
];

/** Brings the schema up to date; several processes starting at once take turns on an advisory lock. */
export async function migrate(db: Database, now: () => number = Date.now): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock(712021)');
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
    );
    const rows = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((r) => r.version));
    const newest = Math.max(...MIGRATIONS.map((m) => m.version));
    const unknown = [...applied].filter((v) => v > newest);
    if (unknown.length) {
      throw new Error(
        `The database has schema version ${Math.max(...unknown)}, newer than this server knows (${newest})`,
      );
    }
    for (const step of MIGRATIONS) {
      if (applied.has(step.version)) continue;
      for (const statement of step.statements) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        step.version,
        now(),
      ]);
    }
  });
}
