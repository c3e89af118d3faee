import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { PopupMenu, type PopupMenuEntry } from './popup-menu.tsx';
import './popup-menu-button.css';

/** Menus keep this far from the viewport's edges. */
const SCREEN_MARGIN = 8;
const NO_OFFSET = { x: 0, y: 0 };

/**
 * A button that opens a pop-up menu over itself. Its accessible name is its tooltip, or `label` where what it
 * shows says more; what it shows is up to the caller. A menu of choices marks the `checked` one.
 */
export function PopupMenuButton<T>(props: {
  tooltip: string;
  /** The accessible name when it should say more than the tooltip (the current choice). */
  label?: string;
  entries: readonly PopupMenuEntry<T>[];
  checked?: { readonly value: T | undefined };
  menuBackground: string;
  /** Space around the shown content. */
  padding?: number;
  onSelected(value: T): void;
  children: ComponentChildren;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<DOMRect | undefined>(undefined);
  const close = () => {
    setAnchor(undefined);
    button.current?.focus();
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        class="popup-menu-button"
        style={{ padding: `${props.padding ?? 8}px` }}
        title={props.tooltip}
        aria-label={props.label ?? props.tooltip}
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : 'false'}
        onClick={() => setAnchor(button.current?.getBoundingClientRect())}
      >
        {props.children}
      </button>
      {anchor && (
        <PopupMenu
          anchor={anchor}
          offset={NO_OFFSET}
          inset={SCREEN_MARGIN}
          background={props.menuBackground}
          entries={props.entries}
          checked={props.checked}
          onCancelled={close}
          onSelected={(value) => {
            close();
            props.onSelected(value);
          }}
        />
      )}
    </>
  );
}
