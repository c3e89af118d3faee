/**
 * Layers that open over a page (the drawer, a pop-up menu) remember the control that opened them. Focus that
 * rests inside a layer when the layer goes away belongs to that control: a drawer row that opens a page hands
 * focus back to the drawer button when the page is left again.
 */
const openers = new WeakMap<Element, HTMLElement>();

/** Marks `layer` as opened from `opener`; returns the function that forgets it. */
export function rememberOpener(layer: Element, opener: Element | null): () => void {
  // Opened with nothing focused (a swipe): an older opener would be a guess, so none is kept.
  if (!(opener instanceof HTMLElement) || opener === opener.ownerDocument.body || layer.contains(opener)) {
    openers.delete(layer);
    return () => {};
  }
  openers.set(layer, opener);
  return () => {
    if (openers.get(layer) === opener) openers.delete(layer);
  };
}

/** The control that should get focus back for `element`: itself, or the opener of the layers it sits in. */
export function focusReturnTarget(element: HTMLElement): HTMLElement {
  let target = element;
  // A layer opened from inside another layer hands on to that one's opener; bounded against a loop.
  for (let hops = 0; hops < 8; hops++) {
    let opener: HTMLElement | undefined;
    for (let node: Element | null = target; node && !opener; node = node.parentElement) {
      opener = openers.get(node);
    }
    if (!opener) break;
    target = opener;
  }
  return target;
}
