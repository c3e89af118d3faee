/** One event of a Chromium trace (the fields read here). */
export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly type?: string; readonly message?: string };
    readonly beginData?: { readonly url?: string };
  };
}

/** What a stretch of the main thread spent, by the name of the innermost event running (self time), in ms. */
export interface Spent {
  readonly busy: number;
  readonly tasks: number;
  readonly self: ReadonlyMap<string, number>;
  /** Events dispatched to the page, by type. */
  readonly dispatched: ReadonlyMap<string, number>;
}

const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;

/** The complete events of the thread that set `mark` (the page's main thread), in order. */
export function mainThreadEvents(events: readonly TraceEvent[], mark: string): TraceEvent[] {
  const marked = events.find((e) => e.name.startsWith(mark));
  if (!marked) throw new Error(`the trace holds no mark ${mark}`);
  const thread = key(marked);
  return events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && key(e) === thread)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
}

/** The user-timing marks named `prefix...` anywhere in the trace, as microsecond times. */
export function marks(events: readonly TraceEvent[], prefix: string): { name: string; ts: number }[] {
  return events
    .filter((e) => (e.ph === 'R' || e.ph === 'I' || e.ph === 'n') && e.name.startsWith(prefix))
    .map((e) => ({ name: e.name, ts: e.ts }))
    .sort((a, b) => a.ts - b.ts);
}

const label = (e: TraceEvent) => {
  if (e.name === 'EventDispatch') return `EventDispatch(${e.args?.data?.type ?? '?'})`;
  if (/^(V8\.GC|MajorGC|MinorGC)/.test(e.name)) return e.name.startsWith('MajorGC') ? 'MajorGC' : e.name;
  return e.name;
};

/**
 * Self time by event name of the main thread's top-level tasks that start in [from, to) (microseconds): each
 * event's time less that of the events nested in it.
 */
export function spentIn(main: readonly TraceEvent[], from: number, to: number): Spent {
  const self = new Map<string, number>();
  const dispatched = new Map<string, number>();
  const add = (map: Map<string, number>, name: string, v: number) => map.set(name, (map.get(name) ?? 0) + v);
  let busy = 0;
  let tasks = 0;
  let taskEnd = -Infinity;
  const stack: { e: TraceEvent; end: number; children: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      add(self, label(done.e), Math.max(0, done.e.dur! - done.children) / 1000);
    }
  };
  for (const e of main) {
    const end = e.ts + e.dur!;
    if (e.ts >= taskEnd) {
      close(Infinity);
      if (e.name !== 'RunTask') continue;
      taskEnd = end;
      if (e.ts < from || e.ts >= to) {
        taskEnd = e.ts < from ? end : Infinity;
        if (e.ts >= to) break;
        continue;
      }
      busy += e.dur! / 1000;
      tasks++;
      stack.push({ e, end, children: 0 });
      continue;
    }
    if (!stack.length) continue;
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.children += Math.min(e.dur!, parent.end - e.ts);
    if (e.name === 'EventDispatch') add(dispatched, e.args?.data?.type ?? '?', 1);
    stack.push({ e, end: Math.min(end, parent?.end ?? end), children: 0 });
  }
  close(Infinity);
  return { busy, tasks, self, dispatched };
}

/** `a` less `b` scaled by `scale`, name by name. */
export function difference(a: Spent, b: Spent, scale = 1): Spent {
  const minus = (x: ReadonlyMap<string, number>, y: ReadonlyMap<string, number>) => {
    const out = new Map<string, number>();
    for (const name of new Set([...x.keys(), ...y.keys()]))
      out.set(name, (x.get(name) ?? 0) - (y.get(name) ?? 0) * scale);
    return out;
  };
  return {
    busy: a.busy - b.busy * scale,
    tasks: a.tasks - b.tasks * scale,
    self: minus(a.self, b.self),
    dispatched: minus(a.dispatched, b.dispatched),
  };
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
