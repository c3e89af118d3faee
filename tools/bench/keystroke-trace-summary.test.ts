import { describe, expect, it } from 'vitest';
import { fadeCost, keyFrames, type TraceEvent } from './keystroke-trace-summary.ts';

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
});
