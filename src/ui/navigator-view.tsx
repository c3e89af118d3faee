import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { focusReturnTarget } from './focus-return.ts';
import type { Navigator, RouteEntry } from './navigator.ts';
import { focusPageStart, tryFocus } from './page-focus.ts';
import { PageRouteProvider } from './providers.tsx';

/** How long a page that draws its content late (a chunk still loading) is watched for something to focus. */
const LATE_CONTENT_MS = 5000;

/**
 * Waits for `page` to draw something focusable and focuses it, unless focus has gone elsewhere meanwhile.
 * Returns the function that stops waiting.
 */
function focusWhenDrawn(page: HTMLElement): () => void {
  const doc = page.ownerDocument;
  const idle = () => doc.activeElement === null || doc.activeElement === doc.body;
  const observer = new MutationObserver(() => {
    if (!idle() || focusPageStart(page)) stop();
  });
  const timer = setTimeout(() => stop(), LATE_CONTENT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(page, { childList: true, subtree: true });
  return stop;
}

/**
 * Draws the navigator's stack. Every page stays mounted so its state lives on; only the top one is shown
 * and reachable by assistive technology. A page that is opened gets focus at its start (its heading, or its
 * first control); a page that shows again gives it back to the control that opened the page above.
 */
export function NavigatorView({
  navigator,
  buildPage,
}: {
  navigator: Navigator;
  buildPage: (route: RouteEntry) => VNode;
}) {
  const [stack, setStack] = useState(navigator.stack);
  // What had focus on each covered page, so it gets focus back when the page shows again.
  const focused = useRef(new Map<number, HTMLElement>());
  const pages = useRef(new Map<number, HTMLElement>());
  const seen = useRef(new Set<number>());
  const shownKey = useRef<number | undefined>(undefined);
  const stopWaiting = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const subscription = navigator.stack$.subscribe((next) => {
      const before = shownKey.current;
      const active = document.activeElement;
      // Heard before the covered page is hidden, while its control still has focus. A control inside a
      // drawer or menu that closes with the opening stands for the control that opened that layer.
      if (before !== undefined && next.some((r) => r.key === before) && active instanceof HTMLElement) {
        focused.current.set(before, focusReturnTarget(active));
      }
      for (const key of focused.current.keys()) {
        if (!next.some((r) => r.key === key)) focused.current.delete(key);
      }
      for (const key of seen.current) {
        if (!next.some((r) => r.key === key)) seen.current.delete(key);
      }
      setStack(next);
    });
    return () => {
      subscription.unsubscribe();
      stopWaiting.current?.();
    };
  }, [navigator]);
  const topKey = stack[stack.length - 1]?.key;
  useLayoutEffect(() => {
    if (topKey === undefined || shownKey.current === topKey) return;
    const launching = shownKey.current === undefined;
    shownKey.current = topKey;
    stopWaiting.current?.();
    stopWaiting.current = undefined;
    const returning = seen.current.has(topKey);
    for (const route of stack) seen.current.add(route.key);
    const element = focused.current.get(topKey);
    focused.current.delete(topKey);
    // The page the app opens with keeps the browser's own starting point.
    if (launching) return;
    const page = pages.current.get(topKey);
    if (!page || (returning && tryFocus(element))) return;
    if (!focusPageStart(page)) stopWaiting.current = focusWhenDrawn(page);
  }, [topKey]);
  return (
    <>
      {stack.map((route, i) => {
        const isTop = i === stack.length - 1;
        return (
          <div
            key={route.key}
            ref={(el) => {
              if (el) pages.current.set(route.key, el);
              else pages.current.delete(route.key);
            }}
            class="route-page"
            data-route={route.name}
            hidden={!isTop}
            aria-hidden={isTop ? undefined : 'true'}
            inert={isTop ? undefined : true}
          >
            <PageRouteProvider.Provide value={route}>{buildPage(route)}</PageRouteProvider.Provide>
          </div>
        );
      })}
    </>
  );
}
