const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The seek bar's time label: MM:SS below an hour, H:MM:SS from an hour on, whole seconds cut off (not rounded)
 * after rounding to the microsecond.
 *
 * Built from numbers: the label was once cut out of the text "H:MM:SS.ffffff" with a regular expression
 * whose optional group holds `^`, and JavaScriptCore reads that group differently from V8 and SpiderMonkey
 * (it found no label below an hour). The results are those of that expression: a negative time (a position
 * past the reported duration) loses its sign, and with it any hours, since the expression only took hours
 * at the very start of the text.
 */
export function formatTimeLabel(ms: number): string {
  const micros = Math.round(ms * 1000);
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / MICROS_PER_HOUR);
  const minutes = Math.floor(abs / MICROS_PER_MINUTE) % 60;
  const seconds = Math.floor(abs / MICROS_PER_SECOND) % 60;
  const clock = `${two(minutes)}:${two(seconds)}`;
  return hours > 0 && micros > 0 ? `${hours}:${clock}` : clock;
}
