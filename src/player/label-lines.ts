import { formatTimeLabel } from './format-time-label.ts';
import { LABEL_SLACK_MS } from './seek-position.ts';

/** Seconds of labels laid out at once: the page draws the labels once a minute, not once a second. */
export const LABEL_LINES_AHEAD = 60;

export interface LabelLine {
  readonly elapsed: string;
  readonly remaining: string;
}

export interface LabelLines {
  /** What the labels show now, then at each turn of the second, one line per second. */
  readonly lines: readonly LabelLine[];
  /** Real time since the second shown first began, ms. */
  readonly intoFirstMs: number;
  /** Real time from one line to the next, ms. */
  readonly stepMs: number;
}

/**
 * The labels from `positionMs` on, while playback moves on at `speed`: the first line is what the labels show
 * at that position, each next one what they show just after the next second turns (as a redraw at that turn
 * would write them), up to `ahead` seconds on or the track's last second, whichever comes first.
 */
export function labelLines(
  positionMs: number,
  durationMs: number,
  speed: number,
  ahead = LABEL_LINES_AHEAD,
): LabelLines {
  const first = Math.floor(positionMs / 1000);
  const lines: LabelLine[] = [
    { elapsed: formatTimeLabel(positionMs), remaining: formatTimeLabel(durationMs - positionMs) },
  ];
  for (let second = first + 1; second <= first + ahead && second * 1000 < durationMs; second++) {
    const at = second * 1000 + LABEL_SLACK_MS * speed;
    lines.push({ elapsed: formatTimeLabel(at), remaining: formatTimeLabel(durationMs - at) });
  }
  return { lines, intoFirstMs: (positionMs - first * 1000) / speed, stepMs: 1000 / speed };
}
