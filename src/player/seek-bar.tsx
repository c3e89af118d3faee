import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { consoleLog } from '../platform/console-log.ts';
import { Slider } from '../ui/slider.tsx';
import { ThemeProvider, textStyleCss } from '../ui/theme-scope.tsx';
import { formatTimeLabel } from './format-time-label.ts';
import { PlayerScopeProvider } from './player-context.ts';
import { seekValueText } from './spoken-time.ts';
import { NO_DRAG, dragEnded, dragMoved, seekBarFrame, type SeekDrag } from './seek-bar-drag.ts';
import { useSeekPosition } from './use-seek-position.ts';
import { useStream } from './use-stream.ts';

const SEEK_STEP_MS = 5000;

/**
 * The elapsed and remaining time, redrawn once per second of the track: the only part of the seek bar that
 * changes while it plays, the thumb moving by itself. `onShown` hears each position drawn.
 */
function SeekLabels({ duration, onShown }: { duration: number; onShown: (position: number) => void }) {
  const { session } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const { position } = useSeekPosition(session, duration);
  const caption = textStyleCss(theme.textTheme.caption);
  useLayoutEffect(() => onShown(position), [position]);
  return (
    <>
      <span class="seek-bar__label seek-bar__label--elapsed" style={caption} data-label="elapsed">
        {formatTimeLabel(position)}
      </span>
      <span class="seek-bar__label seek-bar__label--remaining" style={caption} data-label="remaining">
        {formatTimeLabel(duration - position)}
      </span>
    </>
  );
}

/**
 * Where the current item is, with elapsed and remaining time; a drag seeks when it is released. The slider is
 * drawn again on each new playback state; in between, its thumb moves by itself and its value follows the
 * labels.
 */
export function SeekBar() {
  const { session, shown } = PlayerScopeProvider.use();
  const item = useStream(shown.currentItem$).value;
  const duration = item?.duration ?? 0;
  const { position, motion } = useSeekPosition(session, duration, false);
  const drag = useRef<SeekDrag>(NO_DRAG);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const root = useRef<HTMLDivElement>(null);

  const dragged = drag.current.dragValue !== undefined;
  const frame = seekBarFrame(drag.current, duration, position);
  drag.current = frame.drag;
  const max = useRef(frame.max);
  max.current = frame.max;

  // A screen reader on a phone reads the slider without giving it the focus: its value follows the labels
  // each second, written straight onto it rather than by drawing the slider again.
  const labelsShown = (at: number) => {
    const slider = root.current?.querySelector('[role=slider]');
    if (!slider || drag.current.dragValue !== undefined) return;
    const value = Math.min(Math.max(at, 0), max.current);
    slider.setAttribute('aria-valuenow', String(value));
    slider.setAttribute('aria-valuetext', seekValueText(value, max.current));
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
      <SeekLabels duration={duration} onShown={labelsShown} />
    </div>
  );
}
