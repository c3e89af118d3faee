/** One event of a Chromium trace, as `Tracing` returns it (the fields read here). */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

/** Where one key's time went, in ms from the page's sight of it (its keydown). */
export interface KeyFrame {
  /** A CSS transition was running. */
  readonly fading: boolean;
  /** The end of the input task that ran the key's listeners and edited the field. */
  readonly inputEnd: number;
  /**
   * When the compositor sent the main thread the key's frame: at once, or at the next display frame; NaN when
   * a frame was already on its way when the key came.
   */
  readonly frameSent: number;
  readonly frameStart: number;
  readonly frameEnd: number;
}

/** What the other threads did per display frame while a transition ran. */
export interface FadeCost {
  readonly fades: number;
  readonly displayFrames: number;
  /** The display compositor's draw (software here), mean and most, ms. */
  readonly drawMean: number;
  readonly drawMax: number;
  /** The renderer's compositor thread drawing its frame, mean ms. */
  readonly implDrawMean: number;
  /** Raster work on any thread during the fades, ms in all. */
  readonly raster: number;
  readonly mainFrames: number;
}

const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
const ms = (us: number) => us / 1000;
const complete = (events: readonly TraceEvent[], name: string, where?: (e: TraceEvent) => boolean) =>
  events.filter((e) => e.ph === 'X' && e.name === name && (!where || where(e))).sort((a, b) => a.ts - b.ts);

function threadNames(events: readonly TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  return names;
}

function dispatched(events: readonly TraceEvent[], type: string): TraceEvent[] {
  return complete(events, 'EventDispatch', (e) => e.args?.data?.type === type);
}

/** From each transition's start to the end of the last one running, on the page's main thread. */
function fadeWindows(events: readonly TraceEvent[]): [number, number][] {
  const marks = [
    ...dispatched(events, 'transitionrun').map((e) => [e.ts, 1] as const),
    ...dispatched(events, 'transitionend').map((e) => [e.ts, -1] as const),
    ...dispatched(events, 'transitioncancel').map((e) => [e.ts, -1] as const),
  ].sort((a, b) => a[0] - b[0]);
  const windows: [number, number][] = [];
  let running = 0;
  for (const [ts, step] of marks) {
    // an end with nothing running belongs to a transition that began before the trace
    const before = running;
    running = Math.max(0, running + step);
    if (before === 0 && running > 0) windows.push([ts, ts]);
    if (before > 0 && running === 0) windows.at(-1)![1] = ts;
  }
  return windows;
}

export function keyFrames(events: readonly TraceEvent[]): KeyFrame[] {
  const keys = dispatched(events, 'keydown');
  if (!keys.length) return [];
  const main = (e: TraceEvent) => e.pid === keys[0]!.pid && e.tid === keys[0]!.tid;
  const names = threadNames(events);
  const compositor = (e: TraceEvent) =>
    e.pid === keys[0]!.pid && names.get(`${e.pid}:${e.tid}`) === 'Compositor';
  const inputs = complete(events, 'WidgetBaseInputHandler::OnHandleInputEvent', main);
  const frames = complete(events, 'ProxyMain::BeginMainFrame', main);
  const sends = complete(events, 'ProxyImpl::ScheduledActionSendBeginMainFrame', compositor);
  const windows = fadeWindows(events);
  const result: KeyFrame[] = [];
  for (const key of keys) {
    const input = inputs.find((e) => e.ts <= key.ts && end(e) >= end(key));
    const frame = frames.find((e) => e.ts >= key.ts);
    if (!frame) continue;
    const sent = sends.filter((e) => e.ts >= key.ts && e.ts <= frame.ts).at(-1);
    const at = (ts: number) => ms(ts - key.ts);
    result.push({
      fading: windows.some(([from, to]) => from <= key.ts && key.ts <= to),
      inputEnd: at(input ? end(input) : end(key)),
      frameSent: sent ? at(sent.ts) : NaN,
      frameStart: at(frame.ts),
      frameEnd: at(end(frame)),
    });
  }
  return result;
}

export function fadeCost(events: readonly TraceEvent[]): FadeCost {
  const windows = fadeWindows(events);
  const inFade = (e: TraceEvent) => windows.some(([from, to]) => from <= e.ts && e.ts <= to);
  const names = threadNames(events);
  const thread = (name: string) => (e: TraceEvent) => names.get(`${e.pid}:${e.tid}`) === name && inFade(e);
  const draws = complete(events, 'Display::DrawAndSwap', thread('VizCompositorThread'));
  const implDraws = complete(events, 'ProxyImpl::ScheduledActionDraw', thread('Compositor'));
  const raster = complete(events, 'RasterTask', inFade);
  const keys = dispatched(events, 'keydown');
  const mainFrames = complete(
    events,
    'ProxyMain::BeginMainFrame',
    (e) => inFade(e) && e.pid === keys[0]?.pid && e.tid === keys[0]?.tid,
  );
  const durations = draws.map((e) => ms(e.dur ?? 0));
  const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / (values.length || 1);
  return {
    fades: windows.length,
    displayFrames: draws.length,
    drawMean: mean(durations),
    drawMax: Math.max(0, ...durations),
    implDrawMean: mean(implDraws.map((e) => ms(e.dur ?? 0))),
    raster: raster.reduce((sum, e) => sum + ms(e.dur ?? 0), 0),
    mainFrames: mainFrames.length,
  };
}

/** Main-thread ms of one key, from the start of the task that took its input to the end of its frame, by part. */
export interface KeyCost {
  readonly fading: boolean;
  /** Every part's time, summed: the main thread's busy time for the key. */
  readonly total: number;
  readonly parts: Readonly<Record<string, number>>;
  /** Script time per function of the page's own code ("file:line:column"), the probes' left out. */
  readonly functions: Readonly<Record<string, number>>;
}

/**
 * The part an event's own time (less that of the events inside it) is counted in; an event not named here
 * counts in the part of the event around it. Script with no address is the bench's own probe (an init script).
 */
function partOf(e: TraceEvent): string | undefined {
  switch (e.name) {
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'v8.compile':
    case 'V8.Execute':
      return scriptAddress(e) ? 'script' : 'probe';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_SCAVENGER':
      return 'gc';
    case 'EventDispatch':
      // the text's insertion runs inside the dispatch of the textInput event
      return e.args?.data?.type === 'textInput' ? 'editing' : 'event dispatch';
    case 'Editor::HandleKeyboardEvent':
    case 'TypingCommand::InsertText':
      return 'editing';
    case 'UpdateLayoutTree':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'PrePaint':
      return 'pre-paint';
    case 'LocalFrameView::RunPaintLifecyclePhase':
      return 'paint';
    case 'Layerize':
      return 'layerize';
    case 'Commit':
      return 'commit';
    case 'ProxyMain::BeginMainFrame':
      return 'frame, other';
    case 'RunTask':
      return 'tasks, other';
    default:
      return undefined;
  }
}

interface ScriptData {
  readonly url?: string;
  readonly lineNumber?: number;
  readonly columnNumber?: number;
}

function scriptAddress(e: TraceEvent): string | undefined {
  const data = e.args?.data as ScriptData | undefined;
  if (!data?.url) return undefined;
  return `${data.url.split('/').pop()}:${data.lineNumber ?? 0}:${data.columnNumber ?? 0}`;
}

export function keyCosts(events: readonly TraceEvent[]): KeyCost[] {
  const keys = dispatched(events, 'keydown');
  if (!keys.length) return [];
  const main = events
    .filter((e) => e.ph === 'X' && e.pid === keys[0]!.pid && e.tid === keys[0]!.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const frames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame');
  const tasks = main.filter((e) => e.name === 'RunTask');
  const windows = fadeWindows(events);
  const result: KeyCost[] = [];
  for (const key of keys) {
    const frame = frames.find((e) => e.ts >= key.ts);
    if (!frame) continue;
    const from = tasks.find((e) => e.ts <= key.ts && end(e) >= end(key))?.ts ?? key.ts;
    const parts: Record<string, number> = {};
    const functions: Record<string, number> = {};
    // open events, innermost last, each with the part its own time goes to and the time inside it so far
    const open: { event: TraceEvent; part: string; inner: number }[] = [];
    const settle = (upTo: number) => {
      while (open.length && end(open.at(-1)!.event) <= upTo) {
        const done = open.pop()!;
        const own = ms((done.event.dur ?? 0) - done.inner);
        parts[done.part] = (parts[done.part] ?? 0) + own;
        const address = done.part === 'script' ? scriptAddress(done.event) : undefined;
        if (address) functions[address] = (functions[address] ?? 0) + ms(done.event.dur ?? 0);
        if (open.length) open.at(-1)!.inner += done.event.dur ?? 0;
      }
    };
    for (const e of main) {
      if (e.ts < from) continue;
      if (e.ts >= end(frame)) break;
      // the frame's own task, which ends a little after it
      if (end(e) > end(frame)) continue;
      settle(e.ts);
      const around = open.at(-1);
      // a function inside a function counts once, at the outer one, in the per-function figures
      const part = partOf(e) ?? around?.part ?? 'tasks, other';
      const nested = part === 'script' && around?.part === 'script';
      open.push({ event: nested ? { ...e, args: undefined } : e, part, inner: 0 });
    }
    settle(Infinity);
    result.push({
      fading: windows.some(([f, t]) => f <= key.ts && key.ts <= t),
      total: Object.values(parts).reduce((sum, v) => sum + v, 0),
      parts,
      functions,
    });
  }
  return result;
}
