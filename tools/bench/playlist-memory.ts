import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { longTracks } from '../demo-assets/long-tracks.ts';
import { launchBareChromium, type BareChromium } from './bare-cdp.ts';
import type { BenchContext } from './bench-context.ts';
import { heapSummary } from './heap-snapshot.ts';
import { kib, type ResultRow } from './result-row.ts';

const PAGE = '/tests/e2e/pages/playback.html';
/** Six six-minute tracks: 36 minutes of playlist, at 16x some two and a half minutes. */
const PLAYLIST = ['long-1', 'long-2', 'long-3', 'long-1', 'long-2', 'long-3'];
const SPEED = 16;
const HEAP_TARGET = 4 * 1024;
const RENDERER_TARGET = 512 * 1024;
/** What the page may hold at most: its heap, and the pieces being appended, never whole files. */
const PAGE_TARGET = 4 * 1024 * 1024;

/** Puts the full-length tracks into the test build, where its server serves them as the app's own files. */
export async function placeLongTracks(outDir: string): Promise<void> {
  const folder = join(outDir, 'long-tracks');
  mkdirSync(folder, { recursive: true });
  for (const track of await longTracks()) {
    const target = join(folder, `${track.name}.mp3`);
    if (!existsSync(target) || statSync(target).size !== statSync(track.file).size)
      copyFileSync(track.file, target);
  }
}

interface Sample {
  /** V8's heap in use after a collection. */
  readonly heap: number;
  /** What of it is compiled code, by a heap snapshot. */
  readonly code: number;
  /** What of it is V8's fixed-size caches. */
  readonly caches: number;
  /** ArrayBuffer contents the page holds, outside the V8 heap. */
  readonly buffers: number;
  readonly renderer: number;
}

async function evaluate<T>(cdp: BareChromium, session: string, expression: string): Promise<T> {
  const reply = await cdp.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
    'Runtime.evaluate',
    { expression, awaitPromise: true, returnByValue: true },
    session,
  );
  if (reply.exceptionDetails) throw new Error(`${expression}: ${reply.exceptionDetails.text}`);
  return reply.result.value;
}

async function until(cdp: BareChromium, session: string, expression: string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!(await evaluate<boolean>(cdp, session, expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Plays the playlist through at 16x, measuring after a collection as each track from the second on starts. */
async function playThrough(bench: BenchContext, withoutMediaSource: boolean): Promise<Sample[]> {
  const cdp = await launchBareChromium();
  try {
    const session = await cdp.newPage();
    await cdp.send('Page.enable', {}, session);
    await cdp.send('HeapProfiler.enable', {}, session);
    if (withoutMediaSource)
      await cdp.send(
        'Page.addScriptToEvaluateOnNewDocument',
        { source: 'delete window.MediaSource;' },
        session,
      );
    await cdp.send('Page.navigate', { url: bench.testUrl + PAGE }, session);
    await until(cdp, session, 'window.playbackPage !== undefined', 30_000);
    // the same file at several places of the queue: a query of its own keeps each place's identifier apart
    const tracks = PLAYLIST.map((name, k) => ({
      file: `long-tracks/${name}.mp3?${k}`,
      title: `${name} (${k})`,
    }));
    await evaluate(cdp, session, `window.playbackPage.start(${JSON.stringify(tracks)})`);
    await evaluate(
      cdp,
      session,
      `window.playbackPage.service.setSpeed(${SPEED}).then(() => window.playbackPage.service.play())`,
    );
    const samples: Sample[] = [];
    for (let k = 1; k < tracks.length; k++) {
      await until(
        cdp,
        session,
        `window.playbackPage.snapshot().currentTitle === ${JSON.stringify(tracks[k]!.title)}`,
        (360 / SPEED) * 1000 * 3,
      );
      await new Promise((r) => setTimeout(r, 1000));
      await cdp.send('HeapProfiler.collectGarbage', {}, session);
      const usage = await cdp.send<{ usedSize: number; backingStorageSize?: number }>(
        'Runtime.getHeapUsage',
        {},
        session,
      );
      const summary = await heapSummary(cdp, session);
      samples.push({
        heap: usage.usedSize,
        code: summary.byType.get('code') ?? 0,
        caches: summary.v8Caches,
        buffers: usage.backingStorageSize ?? 0,
        renderer: await cdp.rendererMemory(),
      });
    }
    return samples;
  } finally {
    await cdp.close();
  }
}

/** Least-squares growth per track. */
function slope(values: readonly number[]): number {
  const n = values.length;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return den === 0 ? 0 : num / den;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/**
 * Memory while a long playlist plays through: six 14 MB six-minute tracks at 16x, on the gapless player and on
 * the element player, over the DevTools protocol with no Network domain. The JS heap (after a collection), the
 * ArrayBuffers the page holds and the renderer's resident memory are read as each track starts. The heap's
 * figure leaves out compiled code, and V8's number-to-text cache: V8 compiles more of the program as its
 * functions get hot, which at 16x takes several tracks and then levels off, since it is bounded by the program
 * and not by what plays; the cache grows once to its fixed size at some track. The note shows both, and the
 * whole heap.
 */
export async function playlistMemory(bench: BenchContext): Promise<ResultRow[]> {
  const gapless = await playThrough(bench, false);
  const element = await playThrough(bench, true);
  const kept = (x: Sample) => x.heap - x.code - x.caches;
  const objects = (s: Sample[]) => slope(s.map(kept));
  const renderer = (s: Sample[]) => slope(s.map((x) => x.renderer));
  const most = (s: Sample[], of: (x: Sample) => number) => Math.max(...s.map(of));
  const held = (x: Sample) => x.heap + x.buffers;
  const last = (s: Sample[]) => s.at(-1)!;
  const series = (s: Sample[], of: (x: Sample) => number) => s.map((x) => kib(of(x))).join(' / ');
  return [
    {
      benchmark: 'playlist memory',
      figure: `JS heap growth per 6-minute track, ${SPEED}x, less compiled code and V8's caches`,
      value: kib(objects(gapless)),
      reference: kib(objects(element)),
      target: `<= ${kib(HEAP_TARGET)}`,
      pass: objects(gapless) <= HEAP_TARGET,
      note:
        `kept ${series(gapless, kept)} at tracks 2-${PLAYLIST.length}; whole heap ${series(gapless, (x) => x.heap)}, ` +
        `of it compiled code ${series(gapless, (x) => x.code)} and V8's caches ${series(gapless, (x) => x.caches)} ` +
        `(element player kept ${series(element, kept)})`,
    },
    {
      benchmark: 'playlist memory',
      figure: `renderer memory growth per 6-minute track, ${SPEED}x`,
      value: mib(renderer(gapless)),
      reference: mib(renderer(element)),
      target: `<= ${mib(RENDERER_TARGET)}`,
      pass: renderer(gapless) <= RENDERER_TARGET,
      note: `renderer ${gapless.map((s) => mib(s.renderer)).join(' / ')} after up to ${(PLAYLIST.length - 1) * 6} minutes; element player ends at ${mib(last(element).renderer)}`,
    },
    {
      benchmark: 'playlist memory',
      figure: 'page memory at a track start: JS heap and ArrayBuffers, most',
      value: mib(most(gapless, held)),
      reference: mib(most(element, held)),
      target: `<= ${mib(PAGE_TARGET)}`,
      pass: most(gapless, held) <= PAGE_TARGET,
      note:
        `ArrayBuffers ${gapless.map((x) => mib(x.buffers)).join(' / ')}; renderer at most ${mib(most(gapless, (x) => x.renderer))} ` +
        `(element player ${mib(most(element, (x) => x.renderer))})`,
    },
  ];
}
