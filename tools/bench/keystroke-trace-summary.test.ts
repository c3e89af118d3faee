import { describe, expect, it } from 'vitest';
import { fadeCost, keyCosts, keyFrames, type TraceEvent } from './keystroke-trace-summary.ts';

const MAIN = { pid: 1, tid: 1 };
const IMPL = { pid: 1, tid: 2 };
const VIZ = { pid: 9, tid: 3 };
const thread = (at: { pid: number; tid: number }, name: string): TraceEvent => ({
  ...at,
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  args: { name },
});
const x = (at: { pid: number; tid: number }, name: string, ms: number, durMs: number, type?: string) => ({
  ...at,
  name,
  ph: 'X',
  ts: ms * 1000,
  dur: durMs * 1000,
  ...(type ? { args: { data: { type } } } : {}),
});

/**
 * A quiet key at 0 whose frame is sent at once; two transitions from 100 ms, one ending at 140 and one at 300;
 * a key at 150 whose frame waits for the display frame at 160; and a last key after the fades.
 */
const TRACE: TraceEvent[] = [
  thread(MAIN, 'CrRendererMain'),
  thread(IMPL, 'Compositor'),
  thread(VIZ, 'VizCompositorThread'),
  x(MAIN, 'WidgetBaseInputHandler::OnHandleInputEvent', 0, 3),
  x(MAIN, 'EventDispatch', 0, 0.2, 'keydown'),
  x(IMPL, 'ProxyImpl::ScheduledActionSendBeginMainFrame', 0.5, 0),
  x(MAIN, 'ProxyMain::BeginMainFrame', 3.2, 4),
  x(MAIN, 'EventDispatch', 100, 0, 'transitionrun'),
  x(MAIN, 'EventDispatch', 100, 0, 'transitionrun'),
  x(VIZ, 'Display::DrawAndSwap', 110, 2),
  x(MAIN, 'EventDispatch', 140, 0, 'transitionend'),
  x(MAIN, 'WidgetBaseInputHandler::OnHandleInputEvent', 150, 4),
  x(MAIN, 'EventDispatch', 150, 0.2, 'keydown'),
  x(VIZ, 'Display::DrawAndSwap', 160, 3),
  x(IMPL, 'ProxyImpl::ScheduledActionSendBeginMainFrame', 160.2, 0),
  x(MAIN, 'ProxyMain::BeginMainFrame', 160.5, 4),
  x(MAIN, 'EventDispatch', 300, 0, 'transitionend'),
  x(VIZ, 'Display::DrawAndSwap', 320, 9),
  x(MAIN, 'EventDispatch', 400, 0.2, 'keydown'),
  x(MAIN, 'ProxyMain::BeginMainFrame', 401, 4),
];

const script = (ms: number, durMs: number, url?: string, line = 1, column = 2): TraceEvent => ({
  ...MAIN,
  name: 'FunctionCall',
  ph: 'X',
  ts: ms * 1000,
  dur: durMs * 1000,
  args: { data: url ? ({ url, lineNumber: line, columnNumber: column } as { type?: string }) : {} },
});

/**
 * One key: a task before it and one after its frame (neither counted); its input task, with the bench's probe
 * (script without an address), the text's insertion with a forced layout, and the page's handler calling
 * another function; a timer between; its frame, with a frame callback, style, paint and commit, inside the
 * frame's own task, which ends after the frame.
 */
const ONE_KEY: TraceEvent[] = [
  x(MAIN, 'RunTask', 0, 1),
  x(MAIN, 'RunTask', 10, 4),
  x(MAIN, 'WidgetBaseInputHandler::OnHandleInputEvent', 10.1, 3.8),
  x(MAIN, 'EventDispatch', 10.2, 0.3, 'keydown'),
  script(10.25, 0.2),
  x(MAIN, 'EventDispatch', 10.5, 2.5, 'keypress'),
  x(MAIN, 'Editor::HandleKeyboardEvent', 10.6, 2.3),
  x(MAIN, 'EventDispatch', 10.7, 2, 'textInput'),
  x(MAIN, 'Layout', 11, 0.5),
  x(MAIN, 'EventDispatch', 13, 0.8, 'input'),
  script(13.1, 0.6, 'http://x/assets/app.js', 3, 40),
  script(13.2, 0.3, 'http://x/assets/app.js', 9, 9),
  x(MAIN, 'RunTask', 14.5, 0.5),
  x(MAIN, 'RunTask', 16, 5),
  x(MAIN, 'ProxyMain::BeginMainFrame', 16, 4.5),
  script(16.2, 0.4, 'http://x/assets/app.js', 5, 6),
  x(MAIN, 'UpdateLayoutTree', 17, 1),
  x(MAIN, 'LocalFrameView::RunPaintLifecyclePhase', 18, 1),
  x(MAIN, 'Layerize', 18.5, 0.4),
  x(MAIN, 'Commit', 19.5, 0.8),
  x(MAIN, 'RunTask', 30, 2),
];

describe('a keystroke trace summary', () => {
  it('tells each key whether a transition ran, and when its frame was sent and drawn', () => {
    expect(keyFrames(TRACE)).toEqual([
      { fading: false, inputEnd: 3, frameSent: 0.5, frameStart: 3.2, frameEnd: 7.2 },
      { fading: true, inputEnd: 4, frameSent: expect.closeTo(10.2), frameStart: 10.5, frameEnd: 14.5 },
      // no input task in the trace: the keydown's own end; no send seen: a frame was already coming
      { fading: false, inputEnd: 0.2, frameSent: NaN, frameStart: 1, frameEnd: 5 },
    ]);
  });

  it('counts only what the display compositor drew while a transition ran', () => {
    expect(fadeCost(TRACE)).toMatchObject({
      fades: 1,
      displayFrames: 2,
      drawMean: 2.5,
      drawMax: 3,
      mainFrames: 1,
    });
  });

  it("splits a key's main-thread time by part, from its input task to the end of its frame", () => {
    const [key, ...rest] = keyCosts(ONE_KEY);
    expect(rest).toEqual([]);
    const round = (parts: Record<string, number>) =>
      Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, Number(v.toFixed(3))]));
    expect(round(key!.parts)).toEqual(
      round({
        // the input task's and the input handling's own time, and the timer between
        'tasks, other': 0.2 + 0.2 + 0.5,
        'event dispatch': 0.1 + 0.2 + 0.2,
        probe: 0.2,
        editing: 0.3 + 1.5,
        layout: 0.5,
        script: 0.6 + 0.4,
        'frame, other': 4.5 - 0.4 - 1 - 1 - 0.8,
        style: 1,
        paint: 1 - 0.4,
        layerize: 0.4,
        commit: 0.8,
      }),
    );
    expect(key!.total).toBeCloseTo(3.8 + 0.2 + 0.5 + 4.5);
    // a function's calls inside it count in it, once
    expect(key!.functions).toEqual({ 'app.js:3:40': expect.closeTo(0.6), 'app.js:5:6': expect.closeTo(0.4) });
  });
});
