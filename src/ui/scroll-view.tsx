import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './scroll-view.css';

interface Thumb {
  readonly top: number;
  readonly height: number;
}

/** Where the thumb sits for a scroll position; none when the content fits. */
export function thumbFor(
  scrollTop: number,
  viewport: number,
  content: number,
  minThumb = 24,
): Thumb | undefined {
  if (content <= viewport || viewport <= 0) return undefined;
  const height = Math.max(minThumb, (viewport * viewport) / content);
  const travel = viewport - height;
  const progress = Math.min(1, Math.max(0, scrollTop / (content - viewport)));
  return { top: progress * travel, height };
}

/**
 * A vertical scroll view whose scrollbar is drawn by the view itself, so it stays visible from the start on
 * platforms whose own scrollbars only appear while scrolling. The scrolling itself stays native.
 */
export function ScrollView(props: {
  children: ComponentChildren;
  scrollRef?: { current: HTMLDivElement | null };
  label?: string;
}) {
  const own = useRef<HTMLDivElement | null>(null);
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);

  useEffect(() => {
    const el = own.current;
    if (!el) return;
    const update = () => setThumb(thumbFor(el.scrollTop, el.clientHeight, el.scrollHeight));
    update();
    el.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    resize?.observe(el);
    if (el.firstElementChild) resize?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, []);

  return (
    <div class="scroll-view">
      <div
        class="scroll-view__viewport"
        tabIndex={0}
        role="region"
        aria-label={props.label}
        ref={(el) => {
          own.current = el;
          if (props.scrollRef) props.scrollRef.current = el;
        }}
      >
        {props.children}
      </div>
      {thumb && (
        <div
          class="scroll-view__thumb"
          aria-hidden="true"
          style={{ transform: `translateY(${thumb.top}px)`, height: `${thumb.height}px` }}
        />
      )}
    </div>
  );
}
