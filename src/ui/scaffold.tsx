import type { ComponentChildren, VNode } from 'preact';
import { createContext } from 'preact';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { drawerSwipeDone, startDrawerSwipe, type DrawerSwipe } from './drawer-swipe.ts';
import { afterNextFrame } from './end-of-frame.ts';
import { rememberOpener } from './focus-return.ts';
import { NavigatorProvider } from './providers.tsx';
import { wrapTabFocus } from './tab-wrap.ts';
import './scaffold.css';

export interface ScaffoldApi {
  openDrawer(): void;
  closeDrawer(): void;
  readonly hasDrawer: boolean;
}

const NO_SCAFFOLD: ScaffoldApi = { openDrawer() {}, closeDrawer() {}, hasDrawer: false };
const ScaffoldContext = createContext<ScaffoldApi>(NO_SCAFFOLD);

/** The nearest scaffold's drawer controls; outside any scaffold there is no drawer to open. */
export function useScaffold(): ScaffoldApi {
  return useContext(ScaffoldContext);
}

/**
 * A page skeleton: body, optional bottom bar and optional modal drawer panel. An open drawer is a local entry
 * of the navigator, so a pop or the system back closes it before anything else.
 */
export function Scaffold(props: {
  drawer?: VNode;
  bottomBar?: VNode;
  children: ComponentChildren;
  transparent?: boolean;
}) {
  const { drawer, bottomBar, children, transparent } = props;
  const navigator = NavigatorProvider.use();
  const [open, setOpen] = useState(false);
  const removeEntry = useRef<(() => void) | undefined>(undefined);
  const panel = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const hasDrawer = drawer !== undefined;

  const openDrawer = useCallback(() => {
    if (!hasDrawer || removeEntry.current) return;
    returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Kept after the drawer closes: a row that opens a page closes the drawer first, and the page's return
    // still belongs to the control that opened the drawer.
    if (panel.current) rememberOpener(panel.current, returnFocus.current);
    // The navigator calls this when a pop takes the entry away.
    removeEntry.current = navigator.addLocalEntry(() => {
      removeEntry.current = undefined;
      setOpen(false);
    });
    setOpen(true);
  }, [navigator, hasDrawer]);

  const closeDrawer = useCallback(() => {
    const remove = removeEntry.current;
    if (!remove) return;
    removeEntry.current = undefined;
    remove();
    setOpen(false);
  }, []);

  // The closed drawer is hidden, yet laid out, fonts and all: its rows are drawn once the page's first frame
  // is on the screen (long before a finger can open it), in a task of their own, so they take nothing from
  // that frame and are laid out in the next.
  const [drawerDrawn, setDrawerDrawn] = useState(false);
  useEffect(() => {
    if (!hasDrawer || drawerDrawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterNextFrame(() => (timer = setTimeout(() => setDrawerDrawn(true), 0)));
    return () => {
      cancelFrame();
      clearTimeout(timer);
    };
  }, [hasDrawer, drawerDrawn]);

  // A page removed with its drawer open must not leave its entry behind.
  useEffect(() => () => removeEntry.current?.(), []);

  // Before the frame, not after it: a key pressed right after the one that opened the drawer (Escape, say)
  // must already reach the drawer and not the inert page behind it.
  useLayoutEffect(() => {
    if (open) {
      panel.current?.focus();
    } else if (returnFocus.current) {
      if (returnFocus.current.isConnected) returnFocus.current.focus();
      returnFocus.current = null;
    }
  }, [open]);

  const api = useMemo<ScaffoldApi>(
    () => ({ openDrawer, closeDrawer, hasDrawer }),
    [openDrawer, closeDrawer, hasDrawer],
  );

  const swipe = useRef<DrawerSwipe | undefined>(undefined);
  const onTouchStart = (event: TouchEvent) => {
    const t = event.touches[0];
    const left = (event.currentTarget as HTMLElement).getBoundingClientRect().left;
    swipe.current = t ? startDrawerSwipe(open, t.clientX, t.clientY, left) : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = swipe.current;
    const t = event.touches[0];
    if (!start || !t || !drawerSwipeDone(start, t.clientX, t.clientY)) return;
    swipe.current = undefined;
    if (start.closes) closeDrawer();
    else openDrawer();
  };
  const onPanelKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      closeDrawer();
      return;
    }
    // The page behind is inert while the drawer is open: Tab goes round the drawer's own controls.
    wrapTabFocus(event, panel.current, 'button, a[href]');
  };

  return (
    <ScaffoldContext.Provider value={api}>
      <div
        class={['scaffold', transparent ? 'scaffold--transparent' : ''].join(' ')}
        onTouchStart={hasDrawer ? onTouchStart : undefined}
        onTouchMove={hasDrawer ? onTouchMove : undefined}
        onTouchEnd={hasDrawer ? () => (swipe.current = undefined) : undefined}
      >
        <div
          class="scaffold__content"
          inert={open ? true : undefined}
          aria-hidden={open ? 'true' : undefined}
        >
          <div class="scaffold__body">{children}</div>
          {bottomBar && <div class="scaffold__bottom-bar">{bottomBar}</div>}
        </div>
        {hasDrawer && (
          <>
            <div
              class={`scaffold__scrim${open ? ' is-open' : ''}`}
              onClick={closeDrawer}
              aria-hidden="true"
            />
            <div
              ref={panel}
              class={`scaffold__drawer${open ? ' is-open' : ''}`}
              role="dialog"
              aria-modal="true"
              aria-label="Navigation menu"
              tabIndex={-1}
              inert={open ? undefined : true}
              onKeyDown={onPanelKey}
            >
              {drawerDrawn || open ? drawer : null}
            </div>
          </>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}
