import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { NavigatorProvider } from './providers.tsx';
import './popup-menu.css';

export interface PopupMenuEntry<T> {
  readonly label: string;
  readonly value: T;
}

/** Where a menu of this size goes: at the anchor plus the offset, kept `inset` away from the viewport edges. */
export function placeMenu(
  anchor: { left: number; top: number },
  offset: { x: number; y: number },
  inset: number,
  menu: { width: number; height: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  const clamp = (v: number, size: number, room: number) => Math.max(inset, Math.min(v, room - inset - size));
  return {
    left: clamp(anchor.left + offset.x, menu.width, viewport.width),
    top: clamp(anchor.top + offset.y, menu.height, viewport.height),
  };
}

/** Entries a keyboard moves between: plain entries and choices of one. */
const ENTRY = '[role="menuitem"], [role="menuitemradio"]';

/**
 * A material pop-up menu of 48-high entries. It is a local entry of the navigator, so the system back
 * closes it like a tap outside or Escape. A menu of choices (`checked` given) marks the entry whose value is
 * the current one, and opens on it.
 */
export function PopupMenu<T>(props: {
  anchor: DOMRect;
  offset: { x: number; y: number };
  inset: number;
  background: string;
  entries: readonly PopupMenuEntry<T>[];
  /** The current choice of a menu of choices; undefined in a menu of plain actions. */
  checked?: { readonly value: T | undefined };
  onSelected(value: T): void;
  onCancelled(): void;
}) {
  const navigator = NavigatorProvider.use();
  const menu = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | undefined>(undefined);
  const callbacks = useRef(props);
  callbacks.current = props;
  const removeEntry = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    removeEntry.current = navigator.addLocalEntry(() => {
      removeEntry.current = undefined;
      callbacks.current.onCancelled();
    });
    return () => {
      removeEntry.current?.();
      removeEntry.current = undefined;
    };
  }, [navigator]);

  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setPosition(
      placeMenu(props.anchor, props.offset, props.inset, rect, {
        width: window.innerWidth,
        height: window.innerHeight,
      }),
    );
  }, [props.anchor, props.offset.x, props.offset.y, props.inset]);

  useEffect(() => {
    const el = menu.current;
    if (position && el)
      (
        el.querySelector<HTMLElement>('[aria-checked="true"]') ?? el.querySelector<HTMLElement>(ENTRY)
      )?.focus();
  }, [position !== undefined]);

  const close = (then: () => void) => {
    const remove = removeEntry.current;
    removeEntry.current = undefined;
    remove?.();
    then();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>(ENTRY) ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => items[(to + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        close(() => props.onCancelled());
        break;
      case 'ArrowDown':
        event.preventDefault();
        move(at + 1);
        break;
      case 'ArrowUp':
        event.preventDefault();
        move(at - 1);
        break;
      case 'Home':
        event.preventDefault();
        move(0);
        break;
      case 'End':
        event.preventDefault();
        move(items.length - 1);
        break;
      case 'Tab':
        close(() => props.onCancelled());
        break;
    }
  };

  return (
    <div class="popup-menu-layer">
      <div class="popup-menu-layer__barrier" onClick={() => close(() => props.onCancelled())} />
      <div
        ref={menu}
        class="popup-menu"
        role="menu"
        style={{
          background: props.background,
          left: `${position?.left ?? 0}px`,
          top: `${position?.top ?? 0}px`,
          visibility: position ? 'visible' : 'hidden',
        }}
        onKeyDown={onKeyDown}
      >
        {props.entries.map((entry) => {
          const checked = props.checked ? props.checked.value === entry.value : undefined;
          return (
            <button
              key={entry.label}
              type="button"
              role={checked === undefined ? 'menuitem' : 'menuitemradio'}
              aria-checked={checked === undefined ? undefined : checked ? 'true' : 'false'}
              tabIndex={-1}
              class={'popup-menu__entry' + (checked ? ' popup-menu__entry--checked' : '')}
              onClick={() => close(() => props.onSelected(entry.value))}
            >
              {entry.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
