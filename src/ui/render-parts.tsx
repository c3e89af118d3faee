import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';

/**
 * Cuts a first render into tasks short enough not to hold up a tap or a frame: each `Part` under it renders
 * nothing at first and its children in a task of its own, in the order the parts were rendered (one part's
 * own parts join the end of the line). Once the line is empty `done` settles and the parts are finished
 * with: a part rendered afterwards renders its children at once.
 */
export class RenderParts {
  private readonly waiting: (() => void)[] = [];
  private finished = false;
  private resolveDone: () => void = () => {};
  /** Settles in the task after the one in which the last part rendered. */
  readonly done: Promise<void>;

  constructor(private readonly nextTask: () => Promise<void>) {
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
    for (;;) {
      await this.nextTask();
      const next = this.waiting.shift();
      if (!next) break;
      // its children render in this task's microtasks, before the next task lets another part through
      next();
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
