// A trace of keys typed as the keystroke bench types them, into the dashboard's search, the control or the
// bare <input>, with the compositor's, raster's and display compositor's threads:
//   npx tsx tools/bench/keystroke-trace.ts [app|control|bare] [queries] [out.json]
// It prints where each key's time went and what the fades cost the other threads; the file opens in a trace
// viewer.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CPU_SLOWDOWN } from './first-card.ts';
import { launchBrowser, newPhoneContext } from './launch.ts';
import { ensureBuild, REFERENCE_BUILD, startPreview, TEST_BUILD } from './preview-server.ts';
import { fadeCost, keyFrames, type KeyFrame, type TraceEvent } from './keystroke-trace-summary.ts';
import { keySeries, QUERY } from './search-keystroke.ts';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'cc',
  'viz',
  'gpu',
  'blink',
  'input',
  'benchmark',
  'toplevel',
  'disabled-by-default-cc.debug.scheduler.frames',
  'disabled-by-default-cc.debug.scheduler',
];

async function main(): Promise<void> {
  const which = (process.argv[2] ?? 'app') as 'app' | 'control' | 'bare';
  const queries = Number(process.argv[3] ?? 2);
  const out = resolve(process.argv[4] ?? `.cache/keystroke-trace-${which}.json`);
  const plan = which === 'app' ? TEST_BUILD : REFERENCE_BUILD;
  ensureBuild(plan);
  const server = await startPreview(plan);
  const browser = await launchBrowser();
  try {
    const series = keySeries(server.baseUrl, server.baseUrl)[which];
    const context = await newPhoneContext(browser, { initScripts: series.initScripts });
    const page = await context.newPage();
    await page.goto(series.url);
    await series.prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const tracing = await browser.newBrowserCDPSession();
    await tracing.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    });
    const keys: number[] = [];
    for (let i = 0; i < queries * QUERY.length; i++) keys.push(await series.sample(page, i));
    const done = new Promise<string>((r) =>
      tracing.once('Tracing.tracingComplete', (e) => r((e as { stream: string }).stream)),
    );
    await tracing.send('Tracing.end');
    const stream = await done;
    let text = '';
    for (;;) {
      const chunk = await tracing.send('IO.read', { handle: stream, size: 1 << 20 });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await tracing.send('IO.close', { handle: stream });
    writeFileSync(out, text);
    console.log(`${which}: keys ${keys.map((k) => k.toFixed(1)).join(' ')} ms; trace in ${out}`);
    summarise(JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[]);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

const f = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(1)).padStart(6);

function summarise(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): void {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const frames = keyFrames(events);
  console.log('\nms after keydown: input done, frame sent to the main thread, frame start, frame end');
  frames.forEach((k, i) =>
    console.log(
      `key ${String(i).padStart(2)} ${k.fading ? 'fading' : '      '}` +
        `${f(k.inputEnd)}${f(k.frameSent)}${f(k.frameStart)}${f(k.frameEnd)}`,
    ),
  );
  for (const fading of [false, true]) {
    const some = frames.filter((k) => k.fading === fading);
    if (!some.length) continue;
    const mean = (read: (k: KeyFrame) => number) => {
      const values = some.map(read).filter((v) => !Number.isNaN(v));
      return values.reduce((sum, v) => sum + v, 0) / values.length;
    };
    console.log(
      `mean of ${some.length} keys ${fading ? 'during a transition' : 'with none running'}:` +
        `${f(mean((k) => k.inputEnd))}${f(mean((k) => k.frameSent))}` +
        `${f(mean((k) => k.frameStart))}${f(mean((k) => k.frameEnd))}`,
    );
  }
  const cost = fadeCost(events);
  console.log(
    `\nduring ${cost.fades} fades: ${cost.displayFrames} display frames, drawn in ${cost.drawMean.toFixed(2)} ms ` +
      `(at most ${cost.drawMax.toFixed(2)}); the compositor thread's draw ${cost.implDrawMean.toFixed(2)} ms; ` +
      `raster ${cost.raster.toFixed(1)} ms in all; ${cost.mainFrames} main-thread frames`,
  );
}

void main();
