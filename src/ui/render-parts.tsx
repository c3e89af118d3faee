import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';

/** How long one task goes on letting parts through: a part that starts within it may end a little later. */
const TASK_BUDGET_MS = 10;

/**
 * Cuts a first render into tasks short enough not to hold up a tap or a frame: each `Part` under it renders
 * nothing at first and its children in a later task, in the order the parts were rendered (one part's own
 * parts join the end of the line), as many parts a task as start within `TASK_BUDGET_MS` of its beginning. Once
 * the line is empty `done` settles and the parts are finished with: a part rendered afterwards renders its
 * children at once.
 */
export class RenderParts {
  private readonly waiting: (() => void)[] = [];
  private finished = false;
  private resolveDone: () => void = () => {};
  /** Settles once the last part has rendered. */
  readonly done: Promise<void>;

  constructor(
    private readonly nextTask: () => Promise<void>,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.done = new Promise<void>((resolve) => (this.resolveDone = resolve));
  }

  /** Whether parts still wait their turn, or will: a part rendered now is put in line. */
  get open(): boolean {
    return !this.finished;
  }

  /**
   * Starts letting the parts through, one a task, beginning in the next one. Call it once the render that
   * holds the first parts has been made.
   */
  async start(): Promise<void> {
    while (this.waiting.length > 0) {
      await this.nextTask();
      const begun = this.now();
      while (this.waiting.length > 0 && this.now() - begun < TASK_BUDGET_MS) {
        this.waiting.shift()!();
        // the part's children render in the microtask its state change queued, ahead of this one
        await Promise.resolve();
      }
    }
    this.finished = true;
    this.resolveDone();
  }

  /** Puts a part's `render` in line; the returned function takes it out again (a part gone before its turn). */
  enqueue(render: () => void): () => void {
    this.waiting.push(render);
    return () => {
      const at = this.waiting.indexOf(render);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }
}

const RenderPartsContext = createContext<RenderParts | undefined>(undefined);

/** The parts under `value` render in turn; without a provider a `Part` renders its children at once. */
export const RenderPartsProvider = RenderPartsContext.Provider;

/** Children rendered in a task of their own while the nearest `RenderParts` is open. */
export function Part({ children }: { children: ComponentChildren }) {
  const parts = useContext(RenderPartsContext);
  const [shown, setShown] = useState(() => !parts?.open);
  useLayoutEffect(() => {
    if (shown || !parts) return;
    return parts.enqueue(() => setShown(true));
  }, [shown, parts]);
  return shown ? <>{children}</> : null;
}
