/*
 * Drives StateHolder through a small subclass and records what a listener receives. One sequence
 * covers equal states, a change in a field the equality does not list, and a publish after close.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder, byKindAndFields } from './state-holder.ts';

type S = { kind: 'idle' } | { kind: 'failed'; title: string; detail?: string };

/**
 * publish is protected, so the subclass opens it to the test through set.
 */
class Holder extends StateHolder<S> {
  set(s: S) {
    this.publish(s);
  }
}

describe('StateHolder', () => {
  it('publishes changes in order, skips equal states and stops after close', () => {
    // Only title is listed for failed, so the later change of detail from x to y counts as equal.
    // Idle lists nothing and is compared by kind alone.
    const holder = new Holder({ kind: 'idle' }, byKindAndFields<S>({ failed: ['title'] }));
    const seen: S[] = [];
    holder.listen((s) => seen.push(s));
    holder.set({ kind: 'idle' });
    holder.set({ kind: 'failed', title: 'A', detail: 'x' });
    holder.set({ kind: 'failed', title: 'A', detail: 'y' });
    holder.set({ kind: 'failed', title: 'B' });
    holder.close();
    holder.set({ kind: 'idle' });
    expect(seen.map((s) => (s.kind === 'failed' ? s.title : s.kind))).toEqual(['A', 'B']);
    expect(Object.isFrozen(holder.state)).toBe(true);
  });
});
