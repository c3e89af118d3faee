/*
 * Drives the lifecycle observer through a bare event target put in place of the global document.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { addLifecycleObserver, type LifecycleState } from './lifecycle.ts';

afterEach(() => vi.unstubAllGlobals());

it('reports hidden as paused and visible as resumed until the observer is removed', () => {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  vi.stubGlobal('document', page);
  const seen: LifecycleState[] = [];
  const remove = addLifecycleObserver((state) => seen.push(state));
  const show = (visibilityState: string) => {
    page.visibilityState = visibilityState;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  show('hidden');
  show('visible');
  // Removal comes before the last hidden event, so a third entry in `seen` would show the observer
  // was still called.
  remove();
  show('hidden');
  expect(seen).toEqual(['paused', 'resumed']);
});
