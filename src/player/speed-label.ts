export interface SpeedEntry {
  readonly value: number;
  readonly label: string;
}

/** The speed menu's entries, slowest first. The menu labels 2.0 as "2x"; the button reads "2.0x". */
export const SPEED_ENTRIES: readonly SpeedEntry[] = Object.freeze([
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
]);

/** The button's label: the reported speed with at least one fractional digit, "1.0x" before any report. */
export function speedLabel(speed: number | undefined): string {
  if (speed === undefined) return '1.0x';
  return (Number.isInteger(speed) ? speed.toFixed(1) : String(speed)) + 'x';
}
