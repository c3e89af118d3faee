/** Milliseconds and the label the seek bar shows for them; the unit test and every engine's run check these. */
export const TIME_LABEL_CASES: readonly (readonly [ms: number, label: string])[] = [
  [0, '00:00'],
  [999, '00:00'],
  [5_400, '00:05'],
  [13_872, '00:13'],
  [59_999, '00:59'],
  [59_999.9996, '01:00'],
  [61_000, '01:01'],
  [59 * 60_000, '59:00'],
  [3_599_999, '59:59'],
  [3_600_000, '1:00:00'],
  [10 * 3_600_000 + 62_000, '10:01:02'],
  [-5_000, '00:05'],
  [-65_500, '01:05'],
  [-(3_600_000 + 5_000), '00:05'],
];
