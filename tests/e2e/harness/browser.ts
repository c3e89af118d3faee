import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /** Host names the page reaches, mapped to local ports (statistics server, crash receiver). */
  readonly hostMap?: Readonly<Record<string, number>>;
  /** Scripts run in every page before the app's own code. */
  readonly initScripts?: readonly string[];
  /** Start the browser clock at this time (ms since epoch), driven with page.clock. */
  readonly clockAt?: number;
  readonly serviceWorkers?: 'allow' | 'block';
}

export interface AppBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
  /** Console lines the page printed, in order. */
  readonly consoleLines: string[];
  close(): Promise<void>;
}

/** A phone-sized Chromium with touch, pointed at the test build. */
export async function launchApp(options: LaunchOptions = {}): Promise<AppBrowser> {
  const rules = Object.entries(options.hostMap ?? {})
    .map(([host, port]) => `MAP ${host} 127.0.0.1:${port}`)
    .join(',');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(rules ? [`--host-resolver-rules=${rules}`] : []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  if (options.clockAt !== undefined) await page.clock.install({ time: options.clockAt });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const baseUrl = inject('baseUrl');
  return {
    browser,
    context,
    page,
    baseUrl,
    consoleLines,
    close: () => browser.close(),
  };
}
