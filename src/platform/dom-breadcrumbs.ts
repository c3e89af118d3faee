import { getComponentName, htmlTreeAsString } from '@sentry/core';
import type { Breadcrumb } from '@sentry/browser';

/** Repeats of one kind of event on one element within this long make no new breadcrumb (as the SDK has it). */
const REPEAT_WINDOW_MS = 1000;
/** A page that never draws a frame (hidden) still gets its breadcrumbs written this soon. */
const LONGEST_WAIT_MS = 1000;
/** As many as a report keeps. */
const MAX_PENDING = 100;

interface Seen {
  readonly name: 'click' | 'input';
  readonly target: Element;
  readonly timestamp: number;
}

export interface DomBreadcrumbs {
  /** Writes the breadcrumbs still waiting for their frame to pass: before a report, or any other breadcrumb. */
  flush(): void;
  stop(): void;
}

const typedInto = (target: Element) =>
  target.tagName === 'INPUT' ||
  target.tagName === 'TEXTAREA' ||
  (target instanceof HTMLElement && target.isContentEditable);

/**
 * Taps and typing as breadcrumbs, in the SDK's own shape ("ui.click", "ui.input", the element as a short
 * selector path), with the time of the event. Describing the element walks the tree, so it is done once the
 * input's frame is drawn instead of before the app's own handlers run; whatever needs them earlier (a report,
 * another breadcrumb) calls `flush` and finds them in order.
 */
export function recordDomBreadcrumbs(add: (crumb: Breadcrumb) => void, win: Window = window): DomBreadcrumbs {
  let pending: Seen[] = [];
  let last: { name: string; target: EventTarget | null; at: number } | undefined;
  let frame: number | undefined;
  let timer: number | undefined;

  const flush = () => {
    if (frame !== undefined) win.cancelAnimationFrame(frame);
    if (timer !== undefined) win.clearTimeout(timer);
    frame = timer = undefined;
    const due = pending;
    pending = [];
    for (const seen of due) {
      let message: string;
      let component: string | null = null;
      try {
        message = htmlTreeAsString(seen.target);
        component = getComponentName(seen.target);
      } catch {
        message = '<unknown>';
      }
      if (!message) continue;
      add({
        category: `ui.${seen.name}`,
        message,
        timestamp: seen.timestamp,
        ...(component ? { data: { 'ui.component_name': component } } : {}),
      });
    }
  };

  const onEvent = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (event.type === 'keypress' && !typedInto(target)) return;
    const name = event.type === 'keypress' ? 'input' : 'click';
    const at = event.timeStamp;
    const repeat = last && last.name === name && last.target === target && at - last.at < REPEAT_WINDOW_MS;
    last = { name, target, at };
    if (repeat) return;
    pending.push({ name, target, timestamp: Date.now() / 1000 });
    if (pending.length > MAX_PENDING) pending.shift();
    if (timer !== undefined) return;
    // after the frame that shows the input's effect: its callback runs before that frame, the task after it
    if (typeof win.requestAnimationFrame === 'function')
      frame = win.requestAnimationFrame(() => {
        frame = undefined;
        // the task right after the frame takes the long wait's place: one timer pending, which stop() clears
        if (timer !== undefined) win.clearTimeout(timer);
        timer = win.setTimeout(flush, 0);
      });
    timer = win.setTimeout(flush, LONGEST_WAIT_MS);
  };

  // Captured on the window, so that a handler stopping the event's way up does not hide it.
  const options = { capture: true, passive: true };
  win.addEventListener('click', onEvent, options);
  win.addEventListener('keypress', onEvent, options);
  return {
    flush,
    stop() {
      flush();
      win.removeEventListener('click', onEvent, options);
      win.removeEventListener('keypress', onEvent, options);
    },
  };
}
