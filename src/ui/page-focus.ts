/** Controls a keyboard reaches, in document order. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Focuses `element` if it can take focus where it is now (not hidden, not inert); says whether it did. */
export function tryFocus(element: HTMLElement | null | undefined): boolean {
  if (!element?.isConnected || element === element.ownerDocument.body) return false;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/**
 * Puts focus at the start of a page that was just opened: its main heading, or else its first control. The
 * heading becomes focusable for this (not a tab stop), so a screen reader starts reading at the page's name.
 */
export function focusPageStart(page: HTMLElement): boolean {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    if (tryFocus(heading)) return true;
  }
  for (const control of page.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (tryFocus(control)) return true;
  }
  return false;
}
