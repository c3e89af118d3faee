/** The UTC calendar day of a time, as "YYYY-MM-DD": every process counts a ping on the same day. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
