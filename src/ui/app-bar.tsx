import type { ComponentChildren, VNode } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { ActivityAction } from '../model/activity-action.ts';
import { layoutActions } from './app-bar-actions.ts';
import { Icon, materialIcon } from './icon.tsx';
import { useLazyModule } from './lazy-module.ts';
import { NavigatorProvider } from './providers.tsx';
import { useScaffold } from './scaffold.tsx';
import './app-bar.css';

const MENU_GLYPH = materialIcon(0xe5d2);
const BACK_GLYPH = materialIcon(0xe5c4);
const MORE_GLYPH = materialIcon(0xe5d4);

/** Material toolbar height; the status-bar inset comes on top. */
export const TOOLBAR_HEIGHT = 56;

/** A bar's whole extent as CSS: its height below the status bar plus the status-bar inset, as `.app-bar` pads it. */
export function appBarExtent(height: number): string {
  // For 56 this gives `calc(56px + env(safe-area-inset-top, 0px))`; where the browser knows no
  // inset, the 0px fallback leaves the plain height.
  return `calc(${height}px + env(safe-area-inset-top, 0px))`;
}

export function IconButton(props: {
  label: string;
  glyph: ActivityAction['icon'];
  onClick(event: MouseEvent): void;
  /**
   * Lets the owner reach the DOM button; the overflow button measures it and gives it focus back.
   */
  buttonRef?: { current: HTMLButtonElement | null };
  /**
   * Takes effect just together with `hasPopup`; without that, both ARIA attributes are left out
   * and this value is ignored.
   */
  expanded?: boolean;
  hasPopup?: boolean;
}) {
  return (
    <button
      ref={props.buttonRef}
      type="button"
      class="icon-button"
      aria-label={props.label}
      title={props.label}
      aria-haspopup={props.hasPopup ? 'menu' : undefined}
      aria-expanded={props.hasPopup ? (props.expanded ? 'true' : 'false') : undefined}
      onClick={props.onClick}
    >
      <Icon glyph={props.glyph} size={24} color="currentColor" />
    </button>
  );
}

/** The drawer button when the scaffold has a drawer, else a back control when the page can go back. */
export function DefaultLeading() {
  // Both hooks run before any branch, so their order stays the same whichever control is returned.
  const scaffold = useScaffold();
  const navigator = NavigatorProvider.use();
  if (scaffold.hasDrawer) {
    return (
      <IconButton label="Open navigation menu" glyph={MENU_GLYPH} onClick={() => scaffold.openDrawer()} />
    );
  }
  // Reached just without a drawer: on a page that has a drawer and can also go back, the drawer
  // button wins.
  if (navigator.canPop())
    return <IconButton label="Back" glyph={BACK_GLYPH} onClick={() => navigator.pop()} />;
  return null;
}

// Only a bar of four actions or more has an overflow menu; its code comes once such a bar is drawn.
const loadPopupMenu = () => import('./popup-menu.tsx');

function OverflowButton(props: {
  actions: readonly ActivityAction[];
  onAction(action: ActivityAction): void;
}) {
  const button = useRef<HTMLButtonElement | null>(null);
  const [anchor, setAnchor] = useState<DOMRect | undefined>(undefined);
  const menu = useLazyModule(loadPopupMenu);
  return (
    <>
      <IconButton
        label="More options"
        glyph={MORE_GLYPH}
        buttonRef={button}
        hasPopup
        expanded={anchor !== undefined}
        onClick={() => setAnchor(button.current?.getBoundingClientRect())}
      />
      {anchor && menu && (
        <menu.PopupMenu
          anchor={anchor}
          offset={{ x: 0, y: 50 }}
          inset={8}
          background="var(--background)"
          entries={props.actions.map((a) => ({ label: a.label, value: a }))}
          onSelected={(action) => {
            setAnchor(undefined);
            button.current?.focus();
            props.onAction(action);
          }}
          onCancelled={() => {
            setAnchor(undefined);
            button.current?.focus();
          }}
        />
      )}
    </>
  );
}

/**
 * A material top bar: leading control, title and action buttons; from four actions on, the third and later
 * ones go into an overflow menu.
 */
export function AppBar(props: {
  /**
   * Missing or null drops the leading slot and gives the title its no-leading class.
   */
  leading?: VNode | null;
  /**
   * A string becomes the page's `h1`; an element is placed as it is and has to bring its own
   * heading.
   */
  title?: VNode | string;
  /**
   * Labels serve as keys of the inline buttons, so they must differ within one bar.
   */
  actions: readonly ActivityAction[];
  elevation: number;
  /**
   * Toolbar height in pixels without the status-bar inset; `TOOLBAR_HEIGHT` when omitted.
   */
  height?: number;
  onAction(action: ActivityAction): void;
  /**
   * Placed inside the header, below the toolbar row.
   */
  children?: ComponentChildren;
}) {
  const { inline, overflow } = layoutActions(props.actions);
  const height = props.height ?? TOOLBAR_HEIGHT;
  return (
    <header
      class="app-bar"
      style={{ '--app-bar-height': `${height}px`, '--app-bar-elevation': String(props.elevation) }}
      data-elevation={props.elevation}
    >
      <div class="app-bar__toolbar">
        {props.leading ? <div class="app-bar__leading">{props.leading}</div> : null}
        <div class={`app-bar__title${props.leading ? '' : ' app-bar__title--no-leading'}`}>
          {typeof props.title === 'string' ? <h1 class="app-bar__title-text">{props.title}</h1> : props.title}
        </div>
        <div class="app-bar__actions">
          {inline.map((a) => (
            <IconButton key={a.label} label={a.label} glyph={a.icon} onClick={() => props.onAction(a)} />
          ))}
          {overflow.length > 0 && <OverflowButton actions={overflow} onAction={props.onAction} />}
        </div>
      </div>
      {props.children}
    </header>
  );
}
