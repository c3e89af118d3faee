import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { consoleLog } from '../platform/console-log.ts';
import type { PlaybackState } from '../platform/media-session/session-types.ts';
import { realClock, realTimers } from '../platform/timers.ts';
import { prefersReducedMotion } from '../ui/reduced-motion.ts';
import { Slider } from '../ui/slider.tsx';
import { ThemeProvider, textStyleCss } from '../ui/theme-scope.tsx';
import { formatTimeLabel } from './format-time-label.ts';
import { PlayerScopeProvider } from './player-context.ts';
import { seekValueText } from './spoken-time.ts';
import { NO_DRAG, dragEnded, dragMoved, seekBarFrame, type SeekDrag } from './seek-bar-drag.ts';
import { seekPosition } from './seek-position.ts';
import { useSeekPosition } from './use-seek-position.ts';
import { useStream } from './use-stream.ts';

const SEEK_STEP_MS = 5000;

/** Puts `text` into the element's one text node, touching the document only when it differs. */
function writeText(element: HTMLElement | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node instanceof Text) {
    if (node.data !== text) node.data = text;
  } else element.textContent = text;
}

/**
 * The elapsed and remaining time: the only part of the seek bar that changes while it plays, the thumb moving
 * by itself. Drawn by Preact only on a new playback state; in between, a timer writes the two texts once per
 * second of the track, straight into the document, so that a second costs a text change and nothing more.
 * `onShown` hears each position written.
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
    let timer: unknown;
    const show = () => {
      const now = seekPosition(state, duration, realClock.nowMs(), shown);
      writeText(elapsed.current, formatTimeLabel(now.position));
      writeText(remaining.current, formatTimeLabel(duration - now.position));
      listener.current(now.position);
      timer = now.nextLabelInMs === undefined ? undefined : realTimers.setTimeout(show, now.nextLabelInMs);
    };
    show();
    return () => {
      if (timer !== undefined) realTimers.clearTimeout(timer);
    };
  }, [state, duration, shown]);
  const caption = textStyleCss(theme.textTheme.caption);
  // The texts are not children here: Preact would compare a new one with the text it drew last, not with the
  // one the timer wrote since, and leave a stale second on screen.
  return (
    <>
      <span
        ref={elapsed}
        class="seek-bar__label seek-bar__label--elapsed"
        style={caption}
        data-label="elapsed"
      />
      <span
        ref={remaining}
        class="seek-bar__label seek-bar__label--remaining"
        style={caption}
        data-label="remaining"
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
