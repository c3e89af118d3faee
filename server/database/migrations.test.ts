/*
 * Runs the schema migrations against each configured test database. It opens a fresh database,
 * compares the recorded versions with the migration list, and then plants a version from the
 * future to see opening refused. The concurrent start and the refusal run only where the database
 * has a URL.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_DATABASES } from '../testing/test-databases.ts';
import { openDatabase } from './open-database.ts';
import { MIGRATIONS } from './migrations.ts';

describe.each(TEST_DATABASES)('schema migrations on $name', (database) => {
  const drops: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const drop of drops) await drop();
  });

  it('applies each step once, also when processes start together, and refuses a newer schema', async () => {
    const created = await database.create();
    drops.push(created.drop);
    // Without the migration lock, both openings could try to create the same tables.
    if (created.databaseUrl) {
      // two processes starting at once over one empty database
      const both = await Promise.all([openDatabase(created), openDatabase(created)]);
      await Promise.all(both.map((db) => db.close()));
    }
    const db = await openDatabase(created);
    try {
      const versions = await db.query<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      // Comparing whole lists catches a skipped step as well as an unexpected one, even after this
      // further opening.
      expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version));
      if (created.databaseUrl) {
        await db.query('INSERT INTO schema_migrations (version, applied_at) VALUES (999, 0)');
        await expect(openDatabase(created)).rejects.toThrow(
          /schema version 999, newer than this server knows/,
        );
      }
    } finally {
      await db.close();
    }
  });
});
