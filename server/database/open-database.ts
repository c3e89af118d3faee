import { mkdirSync } from 'node:fs';
import type { Database } from './database.ts';
import { migrate } from './migrations.ts';
import { openPgliteDatabase } from './pglite-database.ts';
import { openPostgresDatabase } from './postgres-database.ts';

export interface DatabaseLocation {
  /** PostgreSQL connection string; when absent, the embedded database is used. */
  readonly databaseUrl?: string;
  /** The embedded database's folder; undefined keeps it in memory. */
  readonly dataDir?: string;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  let db: Database;
  if (location.databaseUrl) {
    db = await openPostgresDatabase(location.databaseUrl);
  } else {
    if (location.dataDir) mkdirSync(location.dataDir, { recursive: true, mode: 0o700 });
    db = await openPgliteDatabase(location.dataDir);
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
