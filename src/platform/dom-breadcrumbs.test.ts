/*
 * Checks when tap and typing breadcrumbs are written and that stopping leaves nothing scheduled. A
 * fake window keeps listeners, frame callbacks and timers in maps, and the tests fire events, draw
 * frames and run timers by hand, so each stage between an event and its breadcrumb can be looked
 * at separately.
 */
import type { Breadcrumb } from '@sentry/browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDomBreadcrumbs } from './dom-breadcrumbs.ts';

class FakeElement {
  /**
   * Without a parent the walk up the tree ends at the element itself, so its description is just
   * the lower-case tag name.
   */
  readonly parentNode = null;
  readonly id = '';
  readonly className = '';
  readonly isContentEditable = false;
  readonly dataset = {};
  constructor(readonly tagName: string) {}
  getAttribute(): null {
    return null;
  }
}

/** A window whose frames and timers run only when the test says so. */
function fakeWindow() {
  const listeners = new Map<string, (event: Event) => void>();
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { run: () => void; delay: number }>();
  let next = 1;
  const win = {
    addEventListener: (type: string, listener: (event: Event) => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    // Stores the callback under the current id and returns that id before counting on; timers draw
    // from the same counter.
    requestAnimationFrame: (run: () => void) => (frames.set(next, run), next++),
    cancelAnimationFrame: (id: number) => frames.delete(id),
    setTimeout: (run: () => void, delay: number) => (timers.set(next, { run, delay }), next++),
    clearTimeout: (id: number) => timers.delete(id),
  };
  return {
    win: win as unknown as Window,
    fire: (type: string, target: FakeElement, timeStamp: number) =>
      listeners.get(type)?.({ type, target, timeStamp } as unknown as Event),
    // Iterates over a copy and removes each callback before running it, so one requested meanwhile
    // waits for the next frame.
    drawFrame: () => [...frames].forEach(([id, run]) => (frames.delete(id), run())),
    // No clock advances here: a timer runs when its full delay is within the limit, so 0 leaves
    // the 1000 ms fallback waiting.
    runTimers: (upTo: number) =>
      [...timers].filter(([, t]) => t.delay <= upTo).forEach(([id, t]) => (timers.delete(id), t.run())),
    pending: () => ({ frames: frames.size, timers: timers.size, listeners: listeners.size }),
  };
}

beforeEach(() => {
  // The recorder tests targets with instanceof Element and HTMLElement, so both names must resolve
  // to the fake class or its events would be ignored.
  vi.stubGlobal('Element', FakeElement);
  vi.stubGlobal('HTMLElement', FakeElement);
});
afterEach(() => vi.unstubAllGlobals());

describe('tap and typing breadcrumbs', () => {
  it('are written once, in order, in the task after the input frame', () => {
    const page = fakeWindow();
    const crumbs: Breadcrumb[] = [];
    recordDomBreadcrumbs((crumb) => crumbs.push(crumb), page.win);
    page.fire('click', new FakeElement('BUTTON'), 10);
    page.fire('keypress', new FakeElement('INPUT'), 20);
    page.fire('keypress', new FakeElement('DIV'), 30); // typing outside a field is no input
    page.runTimers(0);
    expect(crumbs).toEqual([]);
    // The frame callback swaps the 1000 ms timer for one with no delay, so the breadcrumbs appear
    // at the next runTimers(0) and not during the frame.
    page.drawFrame();
    expect(crumbs).toEqual([]);
    page.runTimers(0);
    expect(crumbs.map((c) => [c.category, c.message])).toEqual([
      ['ui.click', 'button'],
      ['ui.input', 'input'],
    ]);
    // nothing left to write them a second time
    page.runTimers(Infinity);
    expect(crumbs).toHaveLength(2);
    expect(page.pending()).toMatchObject({ frames: 0, timers: 0 });
  });

  it('leave no frame callback or timer behind when stopped, at any point after a tap', () => {
    // Before the frame, a frame callback and the long timer are pending; after it, just the
    // zero-delay timer. Stopping must clear either state and still write the waiting tap.
    for (const drawn of [false, true]) {
      const page = fakeWindow();
      const crumbs: Breadcrumb[] = [];
      const dom = recordDomBreadcrumbs((crumb) => crumbs.push(crumb), page.win);
      page.fire('click', new FakeElement('BUTTON'), 10);
      if (drawn) page.drawFrame();
      dom.stop();
      expect(crumbs, `frame drawn: ${drawn}`).toHaveLength(1);
      expect(page.pending(), `frame drawn: ${drawn}`).toEqual({ frames: 0, timers: 0, listeners: 0 });
    }
  });
});
