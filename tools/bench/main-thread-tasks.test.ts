import { describe, expect, it } from 'vitest';
import { topLevelTasks, type TraceEvent } from './main-thread-tasks.ts';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
const task = (pid: number, tid: number, ts: number, dur: number): TraceEvent => ({
  name: 'RunTask',
  ph: 'X',
  pid,
  tid,
  ts,
  dur,
});
const parse = (pid: number, tid: number, url: string): TraceEvent => ({
  name: 'ParseHTML',
  ph: 'X',
  pid,
  tid,
  ts: 1500,
  dur: 100,
  args: { beginData: { url } },
});

describe('topLevelTasks', () => {
  // the page's renderer (1), an earlier page's renderer (2) with a longer task, and the page's compositor
  const trace: TraceEvent[] = [
    thread(1, 10, 'CrRendererMain'),
    thread(1, 11, 'Compositor'),
    thread(2, 20, 'CrRendererMain'),
    parse(2, 20, 'http://127.0.0.1:9/other'),
    parse(1, 10, 'http://127.0.0.1:5173/'),
    task(2, 20, 0, 900_000),
    task(1, 11, 1000, 400_000),
    task(1, 10, 3000, 20_000),
    // a nested message loop's task inside the one before it is part of that one
    task(1, 10, 1000, 60_000),
    task(1, 10, 5000, 10_000),
    task(1, 10, 80_000, 5_000),
  ];

  it("reads the outermost tasks of the main thread that parsed the page's document, in order", () => {
    expect(topLevelTasks(trace, 'http://127.0.0.1:5173')).toEqual([
      { at: 0, duration: 60 },
      { at: 79, duration: 5 },
    ]);
  });

  it('fails when no renderer parsed the page', () => {
    expect(() => topLevelTasks(trace, 'http://127.0.0.1:4173')).toThrow(/parsed http:\/\/127.0.0.1:4173/);
  });
});
