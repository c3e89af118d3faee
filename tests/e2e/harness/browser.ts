import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, PHONE_CONTEXT } from './chromium.ts';

export interface LaunchOptions {
  /** Host names the page reaches, mapped to local ports (statistics server, crash receiver). */
  readonly hostMap?: Readonly<Record<string, number>>;
  /** Scripts run in every page before the app's own code. */
  readonly initScripts?: readonly string[];
  /** Start the browser clock at this time (ms since epoch), driven with page.clock. */
  readonly clockAt?: number;
  readonly serviceWorkers?: 'allow' | 'block';
  /** Ignore the page's Content-Security-Policy (a test page using another ad network than the build's). */
  readonly bypassCsp?: boolean;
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
  const browser = await launchChromium(rules ? [`--host-resolver-rules=${rules}`] : []);
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    ignoreHTTPSErrors: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    bypassCSP: options.bypassCsp ?? false,
  });
  // the browser tests run once more as on a browser without Media Source Extensions (see vitest.e2e.config.ts)
  if (process.env.APP_E2E_WITHOUT_MEDIA_SOURCE === '1')
    await context.addInitScript('delete window.MediaSource;');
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
