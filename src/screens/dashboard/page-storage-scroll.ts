import { useLayoutEffect } from 'preact/hooks';
import type { RouteEntry } from '../../ui/navigator.ts';

// Scroll offsets by page and storage key; a page's entries go when its route entry is collected.
const offsets = new WeakMap<RouteEntry, Map<string, number>>();

/**
 * Keeps a scroller's offset under `key` for its page and puts it back whenever the scroller is laid out again
 * after having had no box (its page was covered, say), the way page storage restores a list.
 */
export function usePageStorageScroll(
  scroller: { readonly current: HTMLElement | null },
  page: RouteEntry,
  key: string,
): void {
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let stored = offsets.get(page);
    if (!stored) offsets.set(page, (stored = new Map()));
    const store = stored;
    const restore = () => {
      const top = store.get(key);
      if (top !== undefined && el.scrollTop !== top) el.scrollTop = top;
    };
    restore();
    const observed = typeof ResizeObserver !== 'undefined';
    // Coming back, the browser reports the lost offset (0) before the resize that tells the box is back:
    // offsets count only once the box is known to be shown. The observer's first report (right after the
    // first layout) says whether it is, without a layout forced before the page has even been drawn.
    let shown = !observed;
    const onScroll = () => {
      if (shown && el.clientHeight > 0) store.set(key, el.scrollTop);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer = !observed
      ? undefined
      : new ResizeObserver(() => {
          const nowShown = el.clientHeight > 0;
          if (nowShown && !shown) restore();
          shown = nowShown;
        });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller, page, key]);
}
