import { AppCache } from './apps/app-cache.ts';
import { AppStore } from './apps/app-store.ts';
import { CounterBuffer } from './counting/counter-buffer.ts';
import type { Database } from './database/database.ts';
import { openDatabase, type DatabaseLocation } from './database/open-database.ts';
import { ImpressionLedger } from './events/impression-ledger.ts';
import { openKeySealer } from './secrets/key-sealer.ts';

/** What the request handlers, the admin page and the command line share. */
export interface StatsContext {
  readonly db: Database;
  readonly apps: AppStore;
  readonly cache: AppCache;
  readonly counters: CounterBuffer;
  readonly ledger: ImpressionLedger;
  readonly now: () => number;
  /** Writes pending counts and closes the database. */
  close(): Promise<void>;
}

export interface ContextOptions extends DatabaseLocation {
  /** STATS_SECRET: seals the signing keys at rest; the same in every process over one database. */
  readonly secret?: string;
  /** Where the sealing key is made and kept when no secret is given; none: a new key per process. */
  readonly sealingKeyDir?: string;
  readonly now?: () => number;
  /** How far an event's time may be from the server's clock. */
  readonly eventWindowMs?: number;
  readonly flushEveryMs?: number;
  readonly appCacheMaxAgeMs?: number;
}

export const DEFAULT_EVENT_WINDOW_MS = 5 * 60_000;

export async function openStatsContext(options: ContextOptions): Promise<StatsContext> {
  const now = options.now ?? Date.now;
  const db = await openDatabase(options);
  try {
    const sealer = await openKeySealer(db, options.secret, options.sealingKeyDir);
    const apps = new AppStore(db, sealer, now);
    const counters = new CounterBuffer(db, now, options.flushEveryMs);
    return {
      db,
      apps,
      cache: new AppCache(apps, options.appCacheMaxAgeMs, now),
      counters,
      ledger: new ImpressionLedger(db, options.eventWindowMs ?? DEFAULT_EVENT_WINDOW_MS, now),
      now,
      async close() {
        try {
          await counters.close();
        } finally {
          await db.close();
        }
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
