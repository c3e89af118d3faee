import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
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
  useEffect(() => {
    const subscription = navigator.stack$.subscribe(setStack);
    return () => subscription.unsubscribe();
  }, [navigator]);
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
