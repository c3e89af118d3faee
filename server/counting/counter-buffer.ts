import type { Queryable } from '../database/database.ts';
import type { CountKind } from './count-kind.ts';
import { utcDay } from './utc-day.ts';

/**
 * Adds up pings in memory and writes them as one upsert per flush, so a ping costs no database round trip
 * and the table gains at most one row per app, day and kind. A flush that fails keeps its counts for the
 * next one.
 */
export class CounterBuffer {
  private pending = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Queryable,
    private readonly now: () => number = Date.now,
    flushEveryMs = 1_000,
  ) {
    if (flushEveryMs > 0) {
      this.timer = setInterval(() => void this.flush().catch(reportFlushError), flushEveryMs);
      this.timer.unref();
    }
  }

  add(appId: string, kind: CountKind): void {
    const key = `${appId}|${utcDay(this.now())}|${kind}`;
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  /** Writes what has been counted so far; resolves once it is in the database. */
  flush(): Promise<void> {
    this.flushing = this.flushing.catch(() => undefined).then(() => this.write());
    return this.flushing;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush();
  }

  private async write(): Promise<void> {
    if (!this.pending.size) return;
    const batch = this.pending;
    this.pending = new Map();
    const ids: string[] = [];
    const days: string[] = [];
    const kinds: string[] = [];
    const counts: number[] = [];
    for (const [key, count] of batch) {
      const [id, day, kind] = key.split('|');
      ids.push(id!);
      days.push(day!);
      kinds.push(kind!);
      counts.push(count);
    }
    try {
      await this.db.query(
        `INSERT INTO daily_counts (app_id, day, kind, count)
         SELECT * FROM unnest($1::uuid[], $2::date[], $3::text[], $4::bigint[])
         ON CONFLICT (app_id, day, kind) DO UPDATE SET count = daily_counts.count + EXCLUDED.count`,
        [ids, days, kinds, counts],
      );
    } catch (error) {
      for (const [key, count] of batch) this.pending.set(key, (this.pending.get(key) ?? 0) + count);
      throw error;
    }
  }
}

function reportFlushError(error: unknown): void {
  console.error(
    `Counts not written yet, retrying: ${error instanceof Error ? error.message : String(error)}`,
  );
}
