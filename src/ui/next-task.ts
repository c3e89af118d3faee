interface YieldingScheduler {
  yield(): Promise<void>;
}

const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
const yieldNow =
  typeof scheduler?.yield === 'function' ? () => (scheduler as YieldingScheduler).yield() : undefined;

/**
 * Resolves in a task of its own, so that the browser can draw and answer a tap between two pieces of work.
 * Where the browser can, the rest of the work keeps its place ahead of the tasks that are queued meanwhile.
 */
export function nextTask(): Promise<void> {
  if (yieldNow) return yieldNow();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
