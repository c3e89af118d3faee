const LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

const two = (n: number) => String(n).padStart(2, '0');

/** A duration as H:MM:SS.ffffff, hours unpadded, a leading "-" when negative. */
export function durationText(ms: number): string {
  const micros = Math.round(ms * 1000);
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const fraction = abs % 1_000_000;
  return `${micros < 0 ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/**
 * The seek bar's time label: MM:SS below an hour, H:MM:SS from an hour on. The pattern cannot match across a
 * leading minus sign, so a negative time (position past the reported duration) reads as its absolute value.
 */
export function formatTimeLabel(ms: number): string {
  const text = durationText(ms);
  return LABEL.exec(text)?.[1] ?? text;
}
