/**
 * Keeps Tab and Shift+Tab going round the controls of a layer that covers the page (the page behind is inert,
 * so focus would otherwise leave for the browser's own controls). Call it from the layer's keydown handler.
 */
export function wrapTabFocus(event: KeyboardEvent, layer: HTMLElement | null, controls = 'button'): void {
  if (event.key !== 'Tab' || !layer) return;
  const found = [...layer.querySelectorAll<HTMLElement>(controls)];
  const first = found[0];
  const last = found[found.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
