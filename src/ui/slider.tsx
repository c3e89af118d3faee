import { useLayoutEffect, useRef } from 'preact/hooks';
import './slider.css';
import { canAnimate } from './web-animations.ts';

const hasPointerEvents = typeof window !== 'undefined' && 'PointerEvent' in window;

/** Keeps a value inside [min, max]; an empty range has the single value min. */
export function clampToRange(value: number, min: number, max: number): number {
  // Written as a negation so that a NaN bound also ends up here.
  if (!(max > min)) return min;
  return Math.max(min, Math.min(max, value));
}

/** The value under a horizontal position on a track from `left` to `left + width`. */
export function valueAt(x: number, left: number, width: number, min: number, max: number): number {
  // A box narrower than its two insets gives a negative width, which must not reach the division.
  if (!(width > 0) || !(max > min)) return min;
  // With left 24 and width 200, x = 124 gives 0.5, which is 5 in a range of 0 to 10; positions
  // beyond the track stop at its ends.
  const fraction = Math.max(0, Math.min(1, (x - left) / width));
  return min + fraction * (max - min);
}

/**
 * A value that moves on by itself: `from` at the wall-clock time `atMs` (`Date.now()`), then `ratePerMs`
 * value units per millisecond. Each new object starts the movement again.
 */
export interface SliderMotion {
  readonly from: number;
  readonly atMs: number;
  readonly ratePerMs: number;
}

export interface SliderProps {
  min: number;
  max: number;
  value: number;
  label: string;
  /** What assistive technology reads for a value. */
  valueText?: (value: number) => string;
  /** Keyboard step; a twentieth of the range when not given. */
  step?: number;
  onChangeStart?(value: number): void;
  onChange(value: number): void;
  onChangeEnd?(value: number): void;
  /** While set, thumb and fill move on their own, on the compositor, with no redraw per frame. */
  motion?: SliderMotion;
}

/** Where the thumb and the fill stand for a fraction of the range: by transform, so nothing is laid out. */
const railTransform = (fraction: number) => `translateX(${(fraction - 1) * 100}%)`;
const fillTransform = (fraction: number) => `scaleX(${fraction})`;

/** Half the thumb's touch area: the track starts and ends this far in, as material sliders do. */
const TRACK_INSET = 24;

/**
 * A horizontal material slider. A press, a drag with mouse, pen or finger, and the arrow, page, Home and End
 * keys each make one change that starts, moves and ends.
 */
export function Slider(props: SliderProps) {
  const { min, max, label } = props;
  const value = clampToRange(props.value, min, max);
  const root = useRef<HTMLDivElement>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const drag = useRef<{ pointer: number | 'touch' | 'mouse'; last: number } | undefined>(undefined);
  const rail = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const { motion } = props;

  useLayoutEffect(() => {
    const railEl = rail.current;
    const fillEl = fill.current;
    if (!motion || !canAnimate || !railEl || !fillEl || !(motion.ratePerMs > 0) || !(max > min)) return;
    const from = clampToRange(motion.from + (Date.now() - motion.atMs) * motion.ratePerMs, min, max);
    const start = (from - min) / (max - min);
    // One step per pixel of the track, not a frame per display refresh: the thumb looks the same, and the
    // compositor draws (and tells the page of) a frame only when it has moved.
    const track = (root.current?.getBoundingClientRect().width ?? 0) - 2 * TRACK_INSET;
    const pixels = Math.round((1 - start) * track);
    const timing: KeyframeAnimationOptions = {
      duration: (max - from) / motion.ratePerMs,
      easing: pixels >= 1 ? `steps(${pixels}, end)` : 'linear',
      fill: 'forwards',
    };
    const moves = [
      railEl.animate([{ transform: railTransform(start) }, { transform: railTransform(1) }], timing),
      fillEl.animate([{ transform: fillTransform(start) }, { transform: fillTransform(1) }], timing),
    ];
    return () => moves.forEach((move) => move.cancel());
  }, [motion, min, max]);

  const fromClientX = (clientX: number) => {
    const rect = root.current?.getBoundingClientRect();
    if (!rect) return min;
    return valueAt(clientX, rect.left + TRACK_INSET, rect.width - 2 * TRACK_INSET, min, max);
  };

  const begin = (pointer: number | 'touch' | 'mouse', clientX: number) => {
    const v = fromClientX(clientX);
    drag.current = { pointer, last: v };
    callbacks.current.onChangeStart?.(v);
    callbacks.current.onChange(v);
  };
  const move = (pointer: number | 'touch' | 'mouse', clientX: number) => {
    const d = drag.current;
    if (!d || d.pointer !== pointer) return;
    const v = fromClientX(clientX);
    if (v === d.last) return;
    d.last = v;
    callbacks.current.onChange(v);
  };
  const end = (pointer: number | 'touch' | 'mouse') => {
    const d = drag.current;
    if (!d || d.pointer !== pointer) return;
    drag.current = undefined;
    callbacks.current.onChangeEnd?.(d.last);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = props.step ?? (max - min) / 20;
    let next: number | undefined;
    switch (event.key) {
      case 'ArrowLeft':
      case 'ArrowDown':
        next = value - step;
        break;
      case 'ArrowRight':
      case 'ArrowUp':
        next = value + step;
        break;
      case 'PageDown':
        next = value - 2 * step;
        break;
      case 'PageUp':
        next = value + 2 * step;
        break;
      case 'Home':
        next = min;
        break;
      case 'End':
        next = max;
        break;
    }
    if (next === undefined) return;
    event.preventDefault();
    const v = clampToRange(next, min, max);
    const c = callbacks.current;
    c.onChangeStart?.(value);
    c.onChange(v);
    c.onChangeEnd?.(v);
  };

  // While the thumb moves by itself, its resting place stays where the movement started: a new one at every
  // redraw of the labels would only restyle what the movement covers anyway.
  const moving = motion !== undefined && canAnimate && motion.ratePerMs > 0;
  const resting = moving ? clampToRange(motion.from, min, max) : value;
  const fraction = max > min ? (resting - min) / (max - min) : 0;
  const handlers = hasPointerEvents
    ? {
        onPointerDown: (e: PointerEvent) => {
          if (e.button !== 0) return;
          root.current?.setPointerCapture(e.pointerId);
          root.current?.focus({ preventScroll: true });
          begin(e.pointerId, e.clientX);
        },
        onPointerMove: (e: PointerEvent) => move(e.pointerId, e.clientX),
        onPointerUp: (e: PointerEvent) => end(e.pointerId),
        onPointerCancel: (e: PointerEvent) => end(e.pointerId),
      }
    : {
        onTouchStart: (e: TouchEvent) => e.touches[0] && begin('touch', e.touches[0].clientX),
        onTouchMove: (e: TouchEvent) => e.touches[0] && move('touch', e.touches[0].clientX),
        onTouchEnd: () => end('touch'),
        onTouchCancel: () => end('touch'),
        onMouseDown: (e: MouseEvent) => {
          begin('mouse', e.clientX);
          const up = () => {
            window.removeEventListener('mousemove', mm);
            window.removeEventListener('mouseup', up);
            end('mouse');
          };
          const mm = (ev: MouseEvent) => move('mouse', ev.clientX);
          window.addEventListener('mousemove', mm);
          window.addEventListener('mouseup', up);
        },
      };

  return (
    <div
      ref={root}
      class="slider"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={props.valueText?.(value)}
      aria-orientation="horizontal"
      onKeyDown={onKeyDown}
      {...handlers}
    >
      <div class="slider__track">
        <div ref={fill} class="slider__active" style={{ transform: fillTransform(fraction) }} />
      </div>
      <div ref={rail} class="slider__rail" style={{ transform: railTransform(fraction) }}>
        <div class="slider__thumb" />
      </div>
    </div>
  );
}
