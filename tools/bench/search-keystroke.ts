import type { Page } from 'playwright-core';
import type { BenchContext } from './bench-context.ts';
import { latencyRow, p95Run, RUNS, type LatencySeries, type PairedRuns } from './input-latency.ts';
import { median, ms, percentile, plain, ratioText, spread, type ResultRow } from './result-row.ts';

/** What is typed, one key at a time; after the last key the field is cleared and typing starts again. */
export const QUERY = 'musik remix';
const KEYS = 2 * QUERY.length;

/**
 * For every key: the time from the page's first sight of it (its first keydown listener, which runs before
 * any of the page's own: the event's timeStamp lies earlier, in the browser's input pipeline, which no page
 * can shorten) to the end of the frame that shows it: a task posted from that frame's callback, which cannot
 * run before the frame's rendering is done. The task is posted at user-blocking priority, so that what either
 * page queued for after the frame (the search's results, the editor's own follow-up) does not run first and
 * count as the key's; where the engine has no task scheduler, a message posted from the callback does.
 *
 * Each key also notes whether a CSS transition was running when it came (told by the transition events, so
 * that nothing forces a style update before the page sees the key): while the compositor draws one, a key's
 * frame waits for the next display frame instead of starting at once.
 */
const WATCH_KEYS = `
  window.__benchKeys = [];
  const running = new Set();
  const key = (e) => e.target;
  addEventListener('transitionrun', (e) => running.add(key(e)), { capture: true, passive: true });
  for (const type of ['transitionend', 'transitioncancel'])
    addEventListener(type, (e) => running.delete(key(e)), { capture: true, passive: true });
  addEventListener('keydown', () => {
    const at = performance.now();
    for (const target of running) if (!target.isConnected) running.delete(target);
    const fading = running.size > 0;
    requestAnimationFrame(() => {
      const done = () => window.__benchKeys.push({ ms: performance.now() - at, fading });
      if (typeof scheduler === 'object' && typeof scheduler.postTask === 'function') {
        scheduler.postTask(done, { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    });
  }, { capture: true });
`;

interface Key {
  readonly ms: number;
  /** A CSS transition was running when the key came. */
  readonly fading: boolean;
}

declare global {
  interface Window {
    __benchKeys: Key[];
  }
}

async function keyOnce(page: Page, field: string, index: number): Promise<Key> {
  const at = index % QUERY.length;
  if (at === 0) {
    await page.locator(field).fill('');
    await page.waitForTimeout(300);
  }
  const before = await page.evaluate(() => window.__benchKeys.length);
  await page.keyboard.press(QUERY[at] === ' ' ? 'Space' : QUERY[at]!);
  const handle = await page.waitForFunction((n) => window.__benchKeys[n], before, { polling: 20 });
  const key = (await handle.jsonValue()) as Key;
  await page.waitForTimeout(120);
  return key;
}

/** The p95 of each run over the keys typed while no transition ran, and how many keys that leaves. */
function quietRuns(keys: readonly Key[]): { p95: number[]; counts: number[] } {
  const p95: number[] = [];
  const counts: number[] = [];
  for (let at = 0; at < keys.length; at += KEYS) {
    const quiet = keys.slice(at, at + KEYS).filter((k) => !k.fading);
    counts.push(quiet.length);
    p95.push(
      quiet.length
        ? percentile(
            quiet.map((k) => k.ms),
            95,
          )
        : NaN,
    );
  }
  return { p95, counts };
}

const APP_FIELD = '.route-page:not([hidden]) .search-field__input';

/** One page's keys, as a latency series that also keeps every key it measured. */
interface KeySeries extends LatencySeries {
  readonly keys: Key[];
}

function keyPage(url: string, field: string, prepare: (page: Page) => Promise<void>): KeySeries {
  const keys: Key[] = [];
  return {
    url,
    initScripts: [WATCH_KEYS],
    prepare,
    keys,
    sample: async (page, i) => {
      const key = await keyOnce(page, field, i);
      keys.push(key);
      return key.ms;
    },
  };
}

/**
 * The dashboard's search; a bare `<input>`; and the control: a bare `<input>` over a picture-laden layer that
 * cross-fades to a list, for 200 ms, when the first key of a query comes, as the dashboard does.
 */
export function keySeries(
  testUrl: string,
  referenceUrl: string,
): { app: KeySeries; bare: KeySeries; control: KeySeries } {
  const focusInput = (page: Page) => page.locator('input').focus();
  return {
    // No control of this app opens the search bar: the test build's search page opens it through its hook.
    app: keyPage(testUrl + '/tests/e2e/pages/search-app.html', APP_FIELD, async (page) => {
      await page.locator('.carousel-card__surface').first().waitFor();
      await page.evaluate(() =>
        (window as unknown as { searchTest: { openTopSearchBar(): void } }).searchTest.openTopSearchBar(),
      );
      await page.locator(APP_FIELD).waitFor();
      await page.locator(APP_FIELD).focus();
      await page.waitForTimeout(500);
    }),
    bare: keyPage(referenceUrl + '/input.html', 'input', focusInput),
    control: keyPage(referenceUrl + '/input-fade.html', 'input', async (page) => {
      await page.locator('body[data-ready]').waitFor({ state: 'attached' });
      await focusInput(page);
      await page.waitForTimeout(500);
    }),
  };
}

/** The keys typed while a transition ran, over all runs. */
const fadingKeys = (keys: readonly Key[]) => keys.filter((k) => k.fading).map((k) => k.ms);

const ratiosOf = (ours: readonly number[], reference: readonly number[]) =>
  ours.map((o, i) => o / reference[i]!);

function ratioCell(ratios: readonly number[]): string {
  return `${spread({ values: ratios, format: plain(2) })} (median ${ratioText(median(ratios))})`;
}

/**
 * A key typed into the dashboard's search, into a bare `<input>`, and into the control. The three run one after
 * the other, the bare page always in the middle, so that it sits next to each of the others on the same load,
 * and the app and the bare page take turns to go first, as every paired figure does.
 */
export async function searchKeystroke(bench: BenchContext): Promise<ResultRow[]> {
  const { app, bare, control } = keySeries(bench.testUrl, bench.referenceUrl);
  const p95 = { app: [] as number[], bare: [] as number[], control: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const order =
      run % 2 === 0 ? (['app', 'bare', 'control'] as const) : (['control', 'bare', 'app'] as const);
    const series = { app, bare, control };
    for (const name of order) p95[name].push(await p95Run(bench, series[name], KEYS));
  }
  const runs: PairedRuns = { ours: p95.app, reference: p95.bare, ratios: ratiosOf(p95.app, p95.bare) };
  // The same runs over the keys typed while nothing faded (the bare page has no transition): where the
  // figure above stands apart from this one, keys typed during the results' cross-fade make the difference.
  const ours = quietRuns(app.keys);
  const reference = quietRuns(bare.keys);
  // The control has no code of ours: what its keys pay during its fade, the platform charges any page.
  const controlQuiet = quietRuns(control.keys);
  const fadingOurs = fadingKeys(app.keys);
  const fadingControl = fadingKeys(control.keys);
  return [
    latencyRow('search keystroke', `key -> next frame, p95 of ${KEYS}`, runs, 1.3),
    {
      benchmark: 'search keystroke',
      figure: `  the same, keys typed while no transition ran (${spread({ values: ours.counts, format: plain(0) })} of ${KEYS})`,
      value: spread({ values: ours.p95, format: ms }),
      reference: spread({ values: reference.p95, format: ms }),
      ratio: ratioCell(ratiosOf(ours.p95, reference.p95)),
    },
    {
      benchmark: 'search keystroke',
      figure: `CONTROL, no app code: bare <input> over a 200 ms cross-fade of pictures, p95 of ${KEYS}`,
      value: spread({ values: p95.control, format: ms }),
      reference: spread({ values: p95.bare, format: ms }),
      ratio: ratioCell(ratiosOf(p95.control, p95.bare)),
    },
    {
      benchmark: 'search keystroke',
      figure: `  the control's keys typed while no transition ran (${spread({ values: controlQuiet.counts, format: plain(0) })} of ${KEYS})`,
      value: spread({ values: controlQuiet.p95, format: ms }),
      reference: spread({ values: reference.p95, format: ms }),
      ratio: ratioCell(ratiosOf(controlQuiet.p95, reference.p95)),
    },
    {
      benchmark: 'search keystroke',
      figure: `  keys typed during the fade, all runs: ours (${fadingOurs.length} keys) vs the control (${fadingControl.length})`,
      value: spread({ values: fadingOurs, format: ms }),
      reference: spread({ values: fadingControl, format: ms }),
      ratio: `medians ${ratioText(median(fadingOurs) / median(fadingControl))}`,
    },
  ];
}
