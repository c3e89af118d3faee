// A trace of the page's main thread while it plays, shown: the app's player page, the control (a bare
// <audio> with two time labels written once a second, no code of ours) or the bare <audio>:
//   npx tsx tools/bench/playing-trace.ts [app|control|bare] [seconds] [out.json]
//   npx tsx tools/bench/playing-trace.ts summary trace.json
// It prints the main thread's tasks by kind, and the frames step by step (median per frame), so that the
// app's once-a-second frame can be held against the control's; the file opens in a trace viewer.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, newPhoneContext } from './launch.ts';
import { ensureBuild, PRODUCTION_BUILD, REFERENCE_BUILD, startPreview } from './preview-server.ts';
import { playingTrace } from './playing-trace-summary.ts';
import { recordTrace } from './record-trace.ts';
import { median } from './result-row.ts';
import type { TraceEvent } from './keystroke-trace-summary.ts';
import { playingSides, startPlaying } from './playing-cost.ts';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'toplevel',
  'v8',
  'benchmark',
];

// more categories, comma-separated (invalidation tracking, stacks), to find what a frame is for
const extraCategories = (process.env.TRACE_CATEGORIES ?? '').split(',').filter(Boolean);

async function main(): Promise<void> {
  if (process.argv[2] === 'summary') {
    const parsed = JSON.parse(readFileSync(resolve(process.argv[3]!), 'utf8')) as
      { traceEvents: TraceEvent[] } | TraceEvent[];
    summarise(Array.isArray(parsed) ? parsed : parsed.traceEvents, process.argv[3]!);
    return;
  }
  const which = (process.argv[2] ?? 'app') as 'app' | 'control' | 'bare';
  const seconds = Number(process.argv[3] ?? 70);
  const out = resolve(process.argv[4] ?? `.cache/playing-trace-${which}.json`);
  for (const plan of [PRODUCTION_BUILD, REFERENCE_BUILD]) ensureBuild(plan);
  const app = await startPreview(PRODUCTION_BUILD);
  const reference = await startPreview(REFERENCE_BUILD);
  const browser = await launchBrowser();
  try {
    const side = playingSides(app.baseUrl, reference.baseUrl)[which];
    const { page } = await startPlaying(browser, side);
    const text = await recordTrace(browser, [...CATEGORIES, ...extraCategories], () =>
      page.waitForTimeout(seconds * 1000),
    );
    writeFileSync(out, text);
    const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
    summarise(Array.isArray(parsed) ? parsed : parsed.traceEvents, which);
    console.log(`trace in ${out}`);
    await page.context().close();
  } finally {
    await browser.close();
    app.close();
    reference.close();
  }
}

const f = (v: number, d = 2) => (Number.isNaN(v) ? '-' : v.toFixed(d)).padStart(8);

function summarise(events: TraceEvent[], which: string): void {
  let from = Infinity;
  let to = -Infinity;
  for (const e of events)
    if (e.ph === 'X' && e.ts > 0) {
      from = Math.min(from, e.ts);
      to = Math.max(to, e.ts);
    }
  // the first and last second hold the trace's own start and end
  from += 1e6;
  to -= 1e6;
  const trace = playingTrace(events, from, to);
  const perMinute = 60 / trace.seconds;
  const total = trace.tasks.reduce((s, t) => s + t.ms, 0);
  console.log(
    `${which}: ${trace.seconds.toFixed(1)} s, main thread ${f(total * perMinute, 1)} ms a minute ` +
      `in ${trace.tasks.length} tasks (${f(trace.tasks.length / trace.seconds, 1)} a second)`,
  );
  const kinds = new Map<string, number[]>();
  for (const t of trace.tasks) kinds.set(t.kind, [...(kinds.get(t.kind) ?? []), t.ms]);
  console.log('\nkind                              per s   ms/min  median ms');
  for (const [kind, list] of [...kinds].sort(
    (a, b) => b[1].reduce((s, v) => s + v) - a[1].reduce((s, v) => s + v),
  ))
    console.log(
      `${kind.padEnd(30)}${f(list.length / trace.seconds)}${f(list.reduce((s, v) => s + v) * perMinute, 1)}${f(median(list), 3)}`,
    );
  const frames = trace.frames;
  console.log(`\n${frames.length} frames (${f(frames.length / trace.seconds)} a second)`);
  console.log(
    `task ${f(median(frames.map((x) => x.taskMs)), 3)} ms, frame ${f(median(frames.map((x) => x.frameMs)), 3)} ms (medians)`,
  );
  const names = new Map<string, number[]>();
  for (const frame of frames)
    for (const [name, ms] of frame.steps) names.set(name, [...(names.get(name) ?? []), ms]);
  console.log('\nstep (inclusive ms)                                  in frames  median     mean');
  for (const [name, list] of [...names]
    .sort((a, b) => b[1].reduce((s, v) => s + v) - a[1].reduce((s, v) => s + v))
    .slice(0, 45)) {
    const all = [...list, ...Array<number>(frames.length - list.length).fill(0)];
    console.log(
      `${name.slice(0, 52).padEnd(52)}${String(list.length).padStart(6)}${f(median(all), 3)}${f(all.reduce((s, v) => s + v) / all.length, 3)}`,
    );
  }
}

void main();
