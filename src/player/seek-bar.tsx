import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { consoleLog } from '../platform/console-log.ts';
import type { PlaybackState } from '../platform/media-session/session-types.ts';
import { realClock, realTimers } from '../platform/timers.ts';
import { prefersReducedMotion } from '../ui/reduced-motion.ts';
import { Slider } from '../ui/slider.tsx';
import { canAnimate } from '../ui/web-animations.ts';
import { ThemeProvider, textStyleCss } from '../ui/theme-scope.tsx';
import { formatTimeLabel } from './format-time-label.ts';
import { PlayerScopeProvider } from './player-context.ts';
import { seekValueText } from './spoken-time.ts';
import { NO_DRAG, dragEnded, dragMoved, seekBarFrame, type SeekDrag } from './seek-bar-drag.ts';
import { labelLines } from './label-lines.ts';
import { seekPosition } from './seek-position.ts';
import { useSeekPosition } from './use-seek-position.ts';
import { useStream } from './use-stream.ts';

const SEEK_STEP_MS = 5000;

/** Puts `text` into the element's one text node, touching the document only when it differs. */
function writeText(element: Element, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text) {
    if (node.data !== text) node.data = text;
  } else element.textContent = text;
}

/**
 * One label's lines in a column, the first in the label's box and each next one a box lower, so that a
 * label shows one of them at a time, clipped, and a move of the column by whole boxes shows the next.
 */
function fillColumn(label: HTMLElement, texts: readonly string[]): HTMLElement {
  const column = document.createElement('span');
  column.className = 'seek-bar__lines';
  texts.forEach((text, k) => {
    const line = document.createElement('span');
    line.className = 'seek-bar__line';
    if (k > 0) line.style.top = `${k * 100}%`;
    line.textContent = text;
    column.append(line);
  });
  label.replaceChildren(column);
  return column;
}

/**
 * Starts a column that is to move on a whole device pixel, its text staying where it is: an engine may draw a
 * moving layer from a whole pixel, and the text a fraction of a pixel off where it stood still (Firefox).
 */
function startOnDevicePixel(column: HTMLElement): void {
  const left = column.getBoundingClientRect().left * devicePixelRatio;
  const offset = (left - Math.floor(left)) / devicePixelRatio;
  if (offset > 0) {
    column.style.marginLeft = `${-offset}px`;
    column.style.paddingLeft = `${offset}px`;
  }
}

/** Shows `text` as the label's one line, laying out a column of one first where it holds another. */
function writeLine(label: HTMLElement, text: string): void {
  const column = label.firstElementChild;
  if (column?.childElementCount === 1) writeText(column.firstElementChild!, text);
  else fillColumn(label, [text]);
}

/**
 * The elapsed and remaining time: the only part of the seek bar that changes while it plays. While the thumb
 * glides, each label is a column of its next minute of texts, stepped on by an animation at each turn of the
 * second on the compositor, so that the page draws the labels once a minute rather than once a second.
 * Otherwise (paused, hidden, reduced motion, no animations) a timer writes the one text at each turn.
 * Drawn by Preact only on a new playback state; `onShown` hears the position at each turn.
 */
function SeekLabels({
  state,
  shown,
  duration,
  onShown,
}: {
  state: PlaybackState;
  shown: boolean;
  duration: number;
  onShown: (position: number) => void;
}) {
  const theme = ThemeProvider.use();
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const listener = useRef(onShown);
  listener.current = onShown;
  useLayoutEffect(() => {
    const labels = [elapsed.current, remaining.current];
    if (!labels[0] || !labels[1]) return;
    const [elapsedLabel, remainingLabel] = labels as [HTMLElement, HTMLElement];
    let timer: unknown;
    let moves: Animation[] = [];
    // the first second no longer covered by the columns laid out; none are while the labels are written
    let laidOutUntil = -1;
    const stop = () => {
      moves.forEach((move) => move.cancel());
      moves = [];
    };
    const layOut = (position: number) => {
      stop();
      const { lines, intoFirstMs, stepMs } = labelLines(position, duration, state.speed);
      const steps = lines.length - 1;
      laidOutUntil = Math.floor(position / 1000) + steps;
      const columns = [
        fillColumn(
          elapsedLabel,
          lines.map((l) => l.elapsed),
        ),
        fillColumn(
          remainingLabel,
          lines.map((l) => l.remaining),
        ),
      ];
      if (steps === 0) return;
      columns.forEach(startOnDevicePixel);
      const startTime = performance.now() - intoFirstMs;
      moves = columns.map((column) => {
        const move = column.animate(
          [{ transform: 'translateY(0)' }, { transform: `translateY(${-steps * 100}%)` }],
          { duration: steps * stepMs, easing: `steps(${steps}, end)`, fill: 'forwards' },
        );
        move.startTime = startTime;
        return move;
      });
    };
    const show = () => {
      const now = seekPosition(state, duration, realClock.nowMs(), shown);
      const glide = now.nextLabelInMs !== undefined && canAnimate && !prefersReducedMotion();
      if (!glide) {
        stop();
        laidOutUntil = -1;
        writeLine(elapsedLabel, formatTimeLabel(now.position));
        writeLine(remainingLabel, formatTimeLabel(duration - now.position));
      } else if (Math.floor(now.position / 1000) >= laidOutUntil) layOut(now.position);
      listener.current(now.position);
      timer = now.nextLabelInMs === undefined ? undefined : realTimers.setTimeout(show, now.nextLabelInMs);
    };
    show();
    return () => {
      if (timer !== undefined) realTimers.clearTimeout(timer);
      stop();
    };
  }, [state, duration, shown]);
  const caption = textStyleCss(theme.textTheme.caption);
  // The texts are not children here: Preact would compare a new one with the text it drew last, not with the
  // one the timer wrote since, and leave a stale second on screen. Assistive technology reads the position
  // from the slider's value text; the columns would read as a minute of numbers.
  return (
    <>
      <span
        ref={elapsed}
        class="seek-bar__label seek-bar__label--elapsed"
        style={caption}
        data-label="elapsed"
        aria-hidden="true"
      />
      <span
        ref={remaining}
        class="seek-bar__label seek-bar__label--remaining"
        style={caption}
        data-label="remaining"
        aria-hidden="true"
      />
    </>
  );
}

/**
 * Where the current item is, with elapsed and remaining time; a drag seeks when it is released. The slider is
 * drawn again on each new playback state; in between, its thumb moves by itself and its value follows the
 * labels. With reduced motion the thumb does not glide: it is drawn again with each second of the labels.
 */
export function SeekBar() {
  const { session, shown } = PlayerScopeProvider.use();
  const item = useStream(shown.currentItem$).value;
  const duration = item?.duration ?? 0;
  const { position, motion, state, shown: pageShown } = useSeekPosition(session, duration);
  const drag = useRef<SeekDrag>(NO_DRAG);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const root = useRef<HTMLDivElement>(null);

  const dragged = drag.current.dragValue !== undefined;
  const frame = seekBarFrame(drag.current, duration, position);
  drag.current = frame.drag;
  const max = useRef(frame.max);
  max.current = frame.max;
  const drawnValue = useRef(frame.value);
  drawnValue.current = frame.value;
  const gliding = motion !== undefined;

  // A screen reader on a phone reads the slider without giving it the focus: its value follows the labels
  // each second, written straight onto it rather than by drawing the slider again.
  const labelsShown = (at: number) => {
    const slider = root.current?.querySelector('[role=slider]');
    if (!slider || drag.current.dragValue !== undefined) return;
    const value = Math.min(Math.max(at, 0), max.current);
    slider.setAttribute('aria-valuenow', String(value));
    slider.setAttribute('aria-valuetext', seekValueText(value, max.current));
    if (
      !gliding &&
      prefersReducedMotion() &&
      Math.floor(value / 1000) !== Math.floor(drawnValue.current / 1000)
    )
      redraw(0);
  };

  return (
    <div ref={root} class="seek-bar">
      <Slider
        label="Seek"
        min={0}
        max={frame.max}
        value={frame.value}
        step={SEEK_STEP_MS}
        // a drag, and the redraw after its release, show the finger's value
        motion={dragged ? undefined : motion}
        valueText={(value) => seekValueText(value, frame.max)}
        onChange={(value) => {
          drag.current = dragMoved(value);
          redraw(0);
        }}
        onChangeEnd={(value) => {
          const ended = dragEnded(value);
          drag.current = ended.drag;
          session.seekTo(ended.seekTo).catch((error: unknown) => consoleLog('Seek failed: ' + String(error)));
          redraw(0);
        }}
      />
      <SeekLabels state={state} shown={pageShown} duration={duration} onShown={labelsShown} />
    </div>
  );
}
