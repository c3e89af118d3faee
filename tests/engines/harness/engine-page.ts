/** One browser tab of another engine, driven the same way whichever driver stands behind it. */
export interface EnginePage {
  readonly engine: string;
  /** Loads a page and waits for its load event; the page probes are in place when it resolves. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs the body of a function in the page; `arguments` holds `args`. Its result must be JSON. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real click (pointer down and up) at the middle of the first element that `selector` finds. */
  click(selector: string): Promise<void>;
  /** A real click at a point of the viewport, in CSS pixels. */
  clickAt(x: number, y: number): Promise<void>;
  /** Types text into the element that has the focus. */
  type(text: string): Promise<void>;
  /** Errors the driver itself heard from the page (beyond what the probes record), one line each. */
  readonly driverErrors: readonly string[];
  close(): Promise<void>;
}

/** Polls `body` in the page until it returns something truthy, and returns that. */
export async function waitInPage<T>(
  page: EnginePage,
  what: string,
  body: string,
  { timeout = 20_000, args = [] as unknown[] } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    last = await page.run<T>(body, ...args);
    if (last) return last as T;
    if (Date.now() > deadline)
      throw new Error(`${page.engine}: timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
    await new Promise((r) => setTimeout(r, 150));
  }
}
