import { describe, expect, it } from 'vitest';
import { RenderParts } from './render-parts.tsx';

/**
 * Task boundaries the test steps through by hand and a clock that only rendering moves: each part takes
 * `cost` ms. The log says which part rendered in which task.
 */
function harness(cost: number) {
  const log: string[] = [];
  let task = 0;
  let clock = 0;
  let wake: (() => void) | undefined;
  const parts = new RenderParts(
    () =>
      new Promise<void>((resolve) => {
        wake = () => {
          task++;
          resolve();
        };
      }),
    () => clock,
  );
  return {
    parts,
    log,
    part: (name: string, then?: () => void) =>
      parts.enqueue(() => {
        log.push(`${task}:${name}`);
        clock += cost;
        then?.();
      }),
    step: async () => {
      const w = wake;
      wake = undefined;
      w?.();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('RenderParts', () => {
  it('renders nothing in the task that starts them, then the parts in order, as many a task as start within 10 ms', async () => {
    const h = harness(4);
    let settled = false;
    void h.parts.done.then(() => (settled = true));
    // a part's own parts join the end of the line; a part gone before its turn is left out
    h.part('a', () => h.part('a.1'));
    const dropB = h.part('b');
    for (const name of ['c', 'd', 'e']) h.part(name);
    void h.parts.start();
    dropB();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.log).toEqual([]);
    expect(h.parts.open).toBe(true);
    await h.step();
    expect(h.log).toEqual(['1:a', '1:c', '1:d']);
    expect(settled).toBe(false);
    await h.step();
    expect(h.log.slice(3)).toEqual(['2:e', '2:a.1']);
    expect(settled).toBe(true);
    expect(h.parts.open).toBe(false);
  });

  it('gives a part longer than the budget a task of its own', async () => {
    const h = harness(25);
    for (const name of ['a', 'b']) h.part(name);
    void h.parts.start();
    await h.step();
    await h.step();
    expect(h.log).toEqual(['1:a', '2:b']);
  });

  it('is done at once when no part waits', async () => {
    const h = harness(1);
    await h.parts.start();
    expect(h.parts.open).toBe(false);
  });
});
