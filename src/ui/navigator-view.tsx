import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Navigator, RouteEntry } from './navigator.ts';
import { PageRouteProvider } from './providers.tsx';

/**
 * Draws the navigator's stack. Every page stays mounted so its state lives on; only the top one is shown
 * and reachable by assistive technology.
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
  const shownKey = useRef<number | undefined>(undefined);
  useEffect(() => {
    const subscription = navigator.stack$.subscribe((next) => {
      const before = shownKey.current;
      const active = document.activeElement;
      // Heard before the covered page is hidden, while its control still has focus.
      if (before !== undefined && next.some((r) => r.key === before) && active instanceof HTMLElement) {
        focused.current.set(before, active);
      }
      for (const key of focused.current.keys()) {
        if (!next.some((r) => r.key === key)) focused.current.delete(key);
      }
      setStack(next);
    });
    return () => subscription.unsubscribe();
  }, [navigator]);
  const topKey = stack[stack.length - 1]?.key;
  useLayoutEffect(() => {
    if (topKey === undefined || shownKey.current === topKey) return;
    shownKey.current = topKey;
    const element = focused.current.get(topKey);
    focused.current.delete(topKey);
    if (element?.isConnected) element.focus({ preventScroll: true });
  }, [topKey]);
  return (
    <>
      {stack.map((route, i) => {
        const isTop = i === stack.length - 1;
        return (
          <div
            key={route.key}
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
