import { BehaviorSubject, type Observable } from 'rxjs';

export interface RouteEntry {
  /** Unique per push: two pages of the same route are different entries. */
  readonly key: number;
  readonly name: string;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
}

/** The browser's history as the navigator mirrors it; a fake in tests. */
export interface HistoryAdapter {
  /** Records a new entry on top (a page or a local entry). */
  push(state: { key: number; name: string; local: boolean }): void;
  /** Puts a page in place of the top entry (one a closed local entry left behind). */
  replace(state: { key: number; name: string; local: boolean }): void;
  /** Removes the top entry that the navigator itself popped (must not echo back as a system back). */
  back(): void;
  /** Called for a system back; the navigator pops in answer. */
  onSystemBack(listener: () => void): () => void;
  /** Leaves the app: back on the home route. */
  leave(): void;
}

interface LocalEntry {
  readonly routeKey: number;
  readonly onRemove: () => void;
}

/**
 * A stack of named routes. Pages below the top stay mounted; local entries (an open drawer, an open search
 * bar) belong to the top page and are closed first by a pop or a system back.
 */
export class Navigator {
  private readonly stackSubject: BehaviorSubject<readonly RouteEntry[]>;
  private readonly locals: LocalEntry[] = [];
  private nextKey = 1;
  private readonly releaseHistory: () => void;
  /** The top history entry belongs to a local entry already closed, and the next push takes its place. */
  private handedOver = false;

  constructor(
    private readonly routes: ReadonlySet<string>,
    initialRoutes: readonly string[],
    private readonly observers: readonly NavigatorObserver[],
    private readonly history: HistoryAdapter,
  ) {
    const [first, ...rest] = initialRoutes;
    if (first === undefined) throw new Error('Navigator needs an initial route');
    this.stackSubject = new BehaviorSubject<readonly RouteEntry[]>([]);
    this.pushEntry(first, false);
    for (const name of rest) this.pushEntry(name, true);
    this.releaseHistory = history.onSystemBack(() => this.popFromSystem());
  }

  get stack(): readonly RouteEntry[] {
    return this.stackSubject.value;
  }

  get stack$(): Observable<readonly RouteEntry[]> {
    return this.stackSubject;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  canPop(): boolean {
    return this.stack.length > 1 || this.topLocal() !== undefined;
  }

  push(name: string): RouteEntry {
    return this.pushEntry(name, true);
  }

  /** Closes the top local entry, or the top page. On the home page with nothing open it leaves the app. */
  pop(): void {
    this.settleHandOver();
    if (!this.canPop()) {
      this.history.leave();
      return;
    }
    this.history.back();
    this.popOne();
  }

  /**
   * Opens a local entry on the top page; the returned function closes it without going through a pop. Closed
   * with `handOver`, its history entry is left for a push made at once (in the same task) to take over: a
   * full-screen ad closed by a key opens the page it held back, and a step back in the history there would
   * join a system back pressed at the same moment and leave the app. Nothing pushed, it goes back as usual.
   */
  addLocalEntry(onRemove: () => void): (handOver?: boolean) => void {
    this.settleHandOver();
    const entry: LocalEntry = { routeKey: this.top.key, onRemove };
    this.locals.push(entry);
    this.history.push({ key: this.top.key, name: this.top.name, local: true });
    return (handOver = false) => {
      const at = this.locals.indexOf(entry);
      if (at < 0) return;
      const top = at === this.locals.length - 1;
      this.locals.splice(at, 1);
      // Only the top history entry can be taken away; an inner one is left to be skipped on a later back.
      if (!top) return;
      if (!handOver) {
        this.history.back();
        return;
      }
      this.handedOver = true;
      queueMicrotask(() => this.settleHandOver());
    };
  }

  close(): void {
    this.releaseHistory();
    this.stackSubject.complete();
  }

  /** A closed local entry's history entry that no push took over goes now. */
  private settleHandOver(): void {
    if (!this.handedOver) return;
    this.handedOver = false;
    this.history.back();
  }

  private popFromSystem(): void {
    // the browser left the entry a push was to take over: the back took it away
    this.handedOver = false;
    // Nothing to pop: the browser stepped onto an entry below the home route (one kept from before a
    // reload), so the back goes on out of the app.
    if (this.canPop()) this.popOne();
    else this.history.leave();
  }

  /**
   * The newest local entry when it belongs to the top page. One left open on a covered page (a search bar
   * whose result opened the page above) waits until that page shows again.
   */
  private topLocal(): LocalEntry | undefined {
    const last = this.locals[this.locals.length - 1];
    return last?.routeKey === this.top.key ? last : undefined;
  }

  private popOne(): void {
    const local = this.topLocal();
    if (local) {
      this.locals.pop();
      local.onRemove();
      return;
    }
    const stack = this.stack;
    const popped = stack[stack.length - 1]!;
    const below = stack[stack.length - 2];
    this.stackSubject.next(stack.slice(0, -1));
    for (const o of this.observers) o.didPop?.(popped, below);
  }

  private pushEntry(name: string, recordInHistory: boolean): RouteEntry {
    if (!this.routes.has(name)) throw new Error(`Could not find a generator for route "${name}"`);
    const entry: RouteEntry = { key: this.nextKey++, name };
    const previous = this.stack[this.stack.length - 1];
    if (recordInHistory) {
      const state = { key: entry.key, name, local: false };
      if (this.handedOver) this.history.replace(state);
      else this.history.push(state);
      this.handedOver = false;
    }
    this.stackSubject.next([...this.stack, entry]);
    for (const o of this.observers) o.didPush?.(entry, previous);
    return entry;
  }
}
