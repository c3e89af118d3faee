/** Application lifecycle states as the app sees them; page visibility produces "paused" and "resumed". */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleObserver = (state: LifecycleState) => void;

/** Registers an observer of lifecycle changes; the result unregisters it. */
export type AddLifecycleObserver = (observer: LifecycleObserver) => () => void;

const observers = new Set<LifecycleObserver>();
let detachVisibility: (() => void) | null = null;

function onVisibilityChange(): void {
  const state: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  for (const observer of [...observers]) observer(state);
}

/**
 * Observes page visibility: hidden is "paused", visible again is "resumed". One document listener serves
 * every observer and goes away with the last one. Without a document (workers, Node) nothing is reported.
 */
export const addLifecycleObserver: AddLifecycleObserver = (observer) => {
  observers.add(observer);
  if (!detachVisibility && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibilityChange);
    detachVisibility = () => document.removeEventListener('visibilitychange', onVisibilityChange);
  }
  return () => {
    observers.delete(observer);
    if (observers.size === 0 && detachVisibility) {
      detachVisibility();
      detachVisibility = null;
    }
  };
};

/** Whether the page is hidden now; without a document (workers, Node) it counts as shown. */
export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
