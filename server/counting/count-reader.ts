/*
 * Turns the sparse rows of daily_counts into one gap-free series per count kind, all aligned by
 * index with a shared list of UTC days.
 */
import type { Queryable } from '../database/database.ts';
import { COUNT_KINDS, type CountKind } from './count-kind.ts';
import { utcDay } from './utc-day.ts';

export interface DailyCounts {
  /** "YYYY-MM-DD", oldest first, one entry per day, days without traffic included. */
  readonly days: readonly string[];
  readonly series: Readonly<Record<CountKind, readonly number[]>>;
}

const DAY_MS = 86_400_000;

/** The last `dayCount` days of an app's counters, today included. */
export async function readDailyCounts(
  db: Queryable,
  appId: string,
  now: number,
  dayCount = 90,
): Promise<DailyCounts> {
  // With `dayCount` 3 the offsets are 2, 1 and 0 days back, so the list ends with today.
  const days = Array.from({ length: dayCount }, (_, i) => utcDay(now - (dayCount - 1 - i) * DAY_MS));
  const rows = await db.query<{ day: string; kind: CountKind; count: string }>(
    `SELECT to_char(day, 'YYYY-MM-DD') AS day, kind, count::text AS count FROM daily_counts
     WHERE app_id = $1 AND day >= $2::date ORDER BY day`,
    [appId, days[0]],
  );
  const index = new Map(days.map((d, i) => [d, i]));
  // Each series starts as zeros, because a day without traffic has no row to overwrite them.
  const series = Object.fromEntries(COUNT_KINDS.map((k) => [k, days.map(() => 0)])) as Record<
    CountKind,
    number[]
  >;
  for (const row of rows) {
    const i = index.get(row.day);
    // The count arrives as text from the bigint column and becomes a plain number here.
    if (i !== undefined) series[row.kind][i] = Number(row.count);
  }
  return { days, series };
}
