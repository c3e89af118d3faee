import type { TraceEvent } from './keystroke-trace-summary.ts';

/** One task of the page's main thread, named after what it ran. */
export interface MainTask {
  readonly ts: number;
  readonly ms: number;
  readonly kind: string;
}

/** One main-thread frame: its whole time, and each rendering step's inclusive time inside it. */
export interface MainFrame {
  readonly ts: number;
  /** The whole task the frame ran in, ms. */
  readonly taskMs: number;
  readonly frameMs: number;
  readonly steps: ReadonlyMap<string, number>;
}

export interface PlayingTrace {
  readonly seconds: number;
  readonly tasks: readonly MainTask[];
  readonly frames: readonly MainFrame[];
}

const TASK = 'ThreadControllerImpl::RunTask';
const FRAME = 'ProxyMain::BeginMainFrame';
const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

/** What a task is named after: the first of these found inside it, in this order of preference. */
const KINDS: readonly [string, (e: TraceEvent) => string | undefined][] = [
  [FRAME, () => 'frame'],
  ['FireAnimationFrame', () => 'animation-frame callback'],
  ['TimerFire', () => 'timer'],
  ['EventDispatch', (e) => `event ${e.args?.data?.type ?? ''}`],
  ['FunctionCall', () => 'script'],
  ['V8.GC_MC_BACKGROUND_MARKING', () => 'gc'],
  ['MajorGC', () => 'gc'],
  ['MinorGC', () => 'gc'],
  ['v8.evaluateModule', () => 'script'],
  ['ParseHTML', () => 'parse'],
];

/** The renderer main thread that ran the most frames: the page's. */
function pageMainThread(events: readonly TraceEvent[]): (e: TraceEvent) => boolean {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const counts = new Map<string, number>();
  for (const e of events)
    if (e.ph === 'X' && e.name === FRAME && names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const best = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  return (e) => `${e.pid}:${e.tid}` === best;
}

/**
 * The page's main-thread tasks between `from` and `to` (µs), each named after what it ran, and its frames
 * broken into the steps run inside them.
 */
export function playingTrace(events: readonly TraceEvent[], from: number, to: number): PlayingTrace {
  const main = pageMainThread(events);
  const own = events
    .filter((e) => e.ph === 'X' && main(e) && e.ts >= from && end(e) <= to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: MainTask[] = [];
  const frames: MainFrame[] = [];
  let i = 0;
  while (i < own.length) {
    const task = own[i]!;
    if (task.name !== TASK) {
      i++;
      continue;
    }
    let j = i + 1;
    const inside: TraceEvent[] = [];
    while (j < own.length && own[j]!.ts < end(task)) inside.push(own[j++]!);
    let kind = 'other';
    for (const [name, label] of KINDS) {
      const found = inside.find((e) => e.name === name);
      if (found) {
        kind = label(found) ?? kind;
        break;
      }
    }
    tasks.push({ ts: task.ts, ms: (task.dur ?? 0) / 1000, kind });
    const frame = inside.find((e) => e.name === FRAME);
    if (frame) {
      const steps = new Map<string, number>();
      for (const e of inside)
        if (e !== frame && e.ts >= frame.ts && end(e) <= end(frame))
          steps.set(e.name, (steps.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      frames.push({
        ts: frame.ts,
        taskMs: (task.dur ?? 0) / 1000,
        frameMs: (frame.dur ?? 0) / 1000,
        steps,
      });
    }
    i = j;
  }
  return { seconds: (to - from) / 1e6, tasks, frames };
}
