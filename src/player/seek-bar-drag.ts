/** The seek bar's memory of a drag. */
export interface SeekDrag {
  /** Where the thumb was dragged to; kept for one redraw after the drag ends. */
  dragValue: number | undefined;
  dragging: boolean;
}

export const NO_DRAG: SeekDrag = Object.freeze({ dragValue: undefined, dragging: false });

export interface SeekBarFrame {
  readonly max: number;
  readonly value: number;
  /** The drag memory after this redraw. */
  readonly drag: SeekDrag;
}

/**
 * One redraw of the seek bar. While dragging the thumb follows the finger; the redraw after the release still
 * shows the released value (the service has not reported the new position yet), and the one after follows the
 * position again. The thumb never passes the end of the track.
 */
export function seekBarFrame(drag: SeekDrag, durationMs: number, positionMs: number): SeekBarFrame {
  const max = Math.max(0, Math.floor(durationMs));
  const wanted = drag.dragValue ?? Math.floor(positionMs);
  const value = Math.max(0, Math.min(wanted, max));
  const next = drag.dragValue !== undefined && !drag.dragging ? NO_DRAG : drag;
  return { max, value, drag: next };
}

export const dragMoved = (value: number): SeekDrag => ({ dragValue: value, dragging: true });

/** The drag memory after a release at `value`, and the position to seek to. */
export function dragEnded(value: number): { drag: SeekDrag; seekTo: number } {
  return { drag: { dragValue: value, dragging: false }, seekTo: Math.round(value) };
}
