import type { Page } from 'playwright-core';
import type { BenchContext } from './bench-context.ts';
import { latencyRow, pairedP95Runs, type LatencySeries } from './input-latency.ts';
import type { ResultRow } from './result-row.ts';

/** What is typed, one key at a time; after the last key the field is cleared and typing starts again. */
const QUERY = 'musik remix';
const KEYS = 2 * QUERY.length;

/**
 * For every key: the time from the page's first sight of it (its first keydown listener, which runs before
 * any of the page's own: the event's timeStamp lies earlier, in the browser's input pipeline, which no page
 * can shorten) to the end of the frame that shows it: a task posted from that frame's callback, which cannot
 * run before the frame's rendering is done. The task is posted at user-blocking priority, so that what either
 * page queued for after the frame (the search's results, the editor's own follow-up) does not run first and
 * count as the key's; where the engine has no task scheduler, a message posted from the callback does.
 */
const WATCH_KEYS = `
  window.__benchKeys = [];
  addEventListener('keydown', () => {
    const at = performance.now();
    requestAnimationFrame(() => {
      const done = () => window.__benchKeys.push(performance.now() - at);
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

declare global {
  interface Window {
    __benchKeys: number[];
  }
}

async function keyOnce(page: Page, field: string, index: number): Promise<number> {
  const at = index % QUERY.length;
  if (at === 0) {
    await page.locator(field).fill('');
    await page.waitForTimeout(300);
  }
  const before = await page.evaluate(() => window.__benchKeys.length);
  await page.keyboard.press(QUERY[at] === ' ' ? 'Space' : QUERY[at]!);
  const handle = await page.waitForFunction((n) => window.__benchKeys[n], before, { polling: 20 });
  const latency = (await handle.jsonValue()) as number;
  await page.waitForTimeout(120);
  return latency;
}

const APP_FIELD = '.route-page:not([hidden]) .search-field__input';

/** A key typed into the dashboard's search, and into a bare `<input>`. */
export async function searchKeystroke(bench: BenchContext): Promise<ResultRow[]> {
  // No control of this app opens the search bar: the test build's search page opens it through its hook.
  const app: LatencySeries = {
    url: bench.testUrl + '/tests/e2e/pages/search-app.html',
    initScripts: [WATCH_KEYS],
    prepare: async (page) => {
      await page.locator('.carousel-card__surface').first().waitFor();
      await page.evaluate(() =>
        (window as unknown as { searchTest: { openTopSearchBar(): void } }).searchTest.openTopSearchBar(),
      );
      await page.locator(APP_FIELD).waitFor();
      await page.locator(APP_FIELD).focus();
      await page.waitForTimeout(500);
    },
    sample: (page, i) => keyOnce(page, APP_FIELD, i),
  };
  const bare: LatencySeries = {
    url: bench.referenceUrl + '/input.html',
    initScripts: [WATCH_KEYS],
    prepare: (page) => page.locator('input').focus(),
    sample: (page, i) => keyOnce(page, 'input', i),
  };
  const runs = await pairedP95Runs(bench, app, bare, KEYS);
  return [latencyRow('search keystroke', `key -> next frame, p95 of ${KEYS}`, runs, 1.3)];
}
