import { describe, expect, it } from 'vitest';
import { RenderParts } from './render-parts.tsx';

/** A task boundary the test steps through by hand, with a log of what ran in which task. */
function stepper() {
  const log: string[] = [];
  let task = 0;
  let wake: (() => void) | undefined;
  return {
    log,
    nextTask: () =>
      new Promise<void>((resolve) => {
        wake = () => {
          task++;
          resolve();
        };
      }),
    step: async () => {
      const w = wake;
      wake = undefined;
      w?.();
      await new Promise((r) => setTimeout(r, 0));
    },
    mark: (what: string) => log.push(`${task}:${what}`),
  };
}

describe('RenderParts', () => {
  it('lets one part through a task, in order, parts added by a part at the end of the line', async () => {
    const s = stepper();
    const parts = new RenderParts(s.nextTask);
    let settled = false;
    void parts.done.then(() => (settled = true));
    parts.enqueue(() => {
      s.mark('a');
      parts.enqueue(() => s.mark('a.1'));
    });
    const dropB = parts.enqueue(() => s.mark('b'));
    parts.enqueue(() => s.mark('c'));
    expect(parts.open).toBe(true);
    void parts.start();
    // nothing in the task that started them
    await new Promise((r) => setTimeout(r, 0));
    expect(s.log).toEqual([]);
    await s.step();
    dropB();
    for (let i = 0; i < 2; i++) await s.step();
    expect(s.log).toEqual(['1:a', '2:c', '3:a.1']);
    expect(settled).toBe(false);
    // the task after the last part finds the line empty
    await s.step();
    expect(settled).toBe(true);
    expect(parts.open).toBe(false);
  });
});
