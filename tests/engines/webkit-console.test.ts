import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPreview, type PreviewServer } from './harness/preview-server.ts';
import { testEnvironment } from './harness/test-environment.ts';
import { MINIBROWSER } from './harness/webkit.ts';

const PAGES = ['/', '/audioplayer_1625247799_23366f8f68', '/about'];
/** The app's own start-up line, written once its code ran: the page has loaded by then. */
const STARTED = 'HouseAds::';

let server: PreviewServer;
beforeAll(async () => {
  server = await startPreview();
});
afterAll(() => server?.stop());

/**
 * A profile of its own for each page: MiniBrowser on its own keeps its service workers and caches in the
 * user's folders, from one run to the next, and an earlier build's worker that held the same origin (the same
 * port) answered this build's page with its own files, the page's scripts with an HTML page.
 */
const profiles: string[] = [];
function freshProfile(): Record<string, string> {
  const root = mkdtempSync(join(tmpdir(), 'webkit-console-'));
  profiles.push(root);
  return { XDG_DATA_HOME: join(root, 'data'), XDG_CACHE_HOME: join(root, 'cache') };
}

// The browser's helper processes may still be writing there as it exits: removed once all are done, and a
// leftover in the temporary folder is no failure of the page's.
afterAll(() => {
  for (const root of profiles)
    try {
      rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch {
      // left to the system's cleaning of the temporary folder
    }
});

/**
 * What WebKit itself writes to the console while a page loads and starts, which no script in the page sees
 * (a policy directive it does not know, a refused load): MiniBrowser on its own, without the driver, writes
 * every console message out.
 */
function consoleOf(url: string): Promise<string[]> {
  const { display, pulseServer } = testEnvironment();
  const browser = spawn(MINIBROWSER, ['--enable-write-console-messages-to-stdout=true', url], {
    env: { ...process.env, ...freshProfile(), DISPLAY: display, PULSE_SERVER: pulseServer },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => {
      browser.kill();
      reject(new Error(`${url} did not start in WebKit: ${text}`));
    }, 30_000);
    let started = false;
    // the web process writes them on its standard error, the browser on its output
    const read = (d: Buffer) => {
      text += d.toString();
      if (started || !text.includes(STARTED)) return;
      started = true;
      // a moment more for what start-up does after its first lines
      setTimeout(() => browser.kill(), 1500);
    };
    browser.stdout.on('data', read);
    browser.stderr.on('data', read);
    browser.on('exit', () => {
      clearTimeout(deadline);
      resolve(text.split('\n').filter(Boolean));
    });
  });
}

it('WebKit writes no console error of its own on any page', async () => {
  const lines = (await Promise.all(PAGES.map((page) => consoleOf(server.baseUrl + page)))).flat();
  expect(lines.some((line) => line.includes(STARTED))).toBe(true);
  expect(lines.filter((line) => /CONSOLE (\w+ )?ERROR/.test(line))).toEqual([]);
});
