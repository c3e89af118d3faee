/** One event of a Chromium trace, as `Tracing.dataCollected` delivers it (only the fields read here). */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly beginData?: { readonly url?: string } };
}

/** A top-level task of a thread: what ran from the scheduler's call until it returned. */
export interface MainThreadTask {
  /** Milliseconds from the start of the thread's first task in the trace. */
  readonly at: number;
  readonly duration: number;
}

/** The trace categories `topLevelTasks` needs. */
export const TASK_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'devtools.timeline'];

/**
 * The top-level tasks of the renderer main thread that parsed a document from `origin`, in order. A task
 * nested inside another (a nested message loop) is part of the outer one, not a task of its own.
 */
export function topLevelTasks(events: readonly TraceEvent[], origin: string): MainThreadTask[] {
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(key),
  );
  const parser = events.find(
    (e) => e.name === 'ParseHTML' && mains.has(key(e)) && e.args?.beginData?.url?.startsWith(origin),
  );
  if (!parser) throw new Error(`the trace holds no renderer main thread that parsed ${origin}`);
  const thread = key(parser);
  const runs = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined && key(e) === thread)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: { ts: number; dur: number }[] = [];
  let end = -Infinity;
  for (const e of runs) {
    if (e.ts < end) continue;
    tasks.push({ ts: e.ts, dur: e.dur! });
    end = e.ts + e.dur!;
  }
  const start = tasks[0]?.ts ?? 0;
  return tasks.map((t) => ({ at: (t.ts - start) / 1000, duration: t.dur / 1000 }));
}
