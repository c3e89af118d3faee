import type { Queryable } from '../database/database.ts';
import { utcDay } from '../counting/utc-day.ts';

/**
 * Counts each signed event once. The signature is remembered in the database until the event's time has
 * left the accepted clock window, so a replay is refused by whichever process it reaches, and the memory
 * of past events never outgrows the traffic of one window.
 */
export class ImpressionLedger {
  private lastPrune = 0;

  constructor(
    private readonly db: Queryable,
    /** How far an event's time may be from the server's clock, either way. */
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when counted, false when this signature was already counted. */
  async record(appId: string, signature: string, eventTime: number): Promise<boolean> {
    const now = this.now();
    if (now - this.lastPrune > this.windowMs) {
      this.lastPrune = now;
      await this.db.query('DELETE FROM seen_events WHERE expires_at < $1', [now]);
    }
    // One statement: the signature is stored and the impression counted together, or neither.
    const rows = await this.db.query(
      `WITH fresh AS (
         INSERT INTO seen_events (app_id, signature, expires_at) VALUES ($1, $2, $3)
         ON CONFLICT DO NOTHING RETURNING app_id)
       INSERT INTO daily_counts (app_id, day, kind, count)
       SELECT app_id, $4::date, 'impression', 1 FROM fresh
       ON CONFLICT (app_id, day, kind) DO UPDATE SET count = daily_counts.count + 1
       RETURNING 1 AS counted`,
      // kept past the window's far edge, with room for clocks of several processes that differ a little
      [appId, signature, eventTime + 2 * this.windowMs, utcDay(now)],
    );
    return rows.length === 1;
  }
}
