const units = [
  { ms: 3_600_000, one: 'hour', many: 'hours' },
  { ms: 60_000, one: 'minute', many: 'minutes' },
  { ms: 1000, one: 'second', many: 'seconds' },
] as const;

/** A duration in words, whole seconds, units that are zero left out: "1 minute 5 seconds", "0 seconds". */
export function spokenDuration(ms: number): string {
  let rest = Math.floor(Math.abs(ms) / 1000) * 1000;
  const parts: string[] = [];
  for (const unit of units) {
    const count = Math.floor(rest / unit.ms);
    rest -= count * unit.ms;
    if (count > 0) parts.push(`${count} ${count === 1 ? unit.one : unit.many}`);
  }
  return parts.length > 0 ? parts.join(' ') : '0 seconds';
}

/** What a screen reader says for the seek bar: where it is, of how long. */
export function seekValueText(positionMs: number, durationMs: number): string {
  return `${spokenDuration(positionMs)} of ${spokenDuration(durationMs)}`;
}
