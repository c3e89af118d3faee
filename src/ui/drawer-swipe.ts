/** A touch that starts this close to the leading edge and moves this far sideways opens the drawer. */
const EDGE_WIDTH = 20;
const SWIPE_DISTANCE = 24;

/**
 * A sideways drag on a page with a drawer: off the leading edge it opens the closed drawer, and the same
 * drag back towards that edge, started anywhere while the drawer is open, closes it.
 */
export interface DrawerSwipe {
  readonly x: number;
  readonly y: number;
  readonly closes: boolean;
}

/** The drag a touch at (x, y) may start, or undefined when it can neither open nor close the drawer. */
export function startDrawerSwipe(
  open: boolean,
  x: number,
  y: number,
  edgeX: number,
): DrawerSwipe | undefined {
  if (open) return { x, y, closes: true };
  return x - edgeX <= EDGE_WIDTH ? { x, y, closes: false } : undefined;
}

/** Whether the touch, now at (x, y), has gone far enough in the drag's direction, more sideways than not. */
export function drawerSwipeDone(swipe: DrawerSwipe, x: number, y: number): boolean {
  const opening = x - swipe.x;
  const along = swipe.closes ? -opening : opening;
  return along >= SWIPE_DISTANCE && along > Math.abs(y - swipe.y);
}
