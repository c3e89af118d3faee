import puppeteer, { type Browser } from 'puppeteer-core';
import type { EngineEnvironment } from './engine-environment.ts';
import type { EnginePage } from './engine-page.ts';
import { PAGE_PROBES } from './probes.ts';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Debian's Firefox ESR over WebDriver BiDi, headless, at a phone's size with touch; without `mediaSource`
 * the page has no Media Source Extensions, from before its own code runs.
 */
export async function launchFirefox(
  environment: EngineEnvironment,
  options: { mediaSource?: boolean } = {},
): Promise<EnginePage> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    env: { ...process.env, PULSE_SERVER: environment.pulseServer },
    // a test presses Play through a driver, which Firefox does not count as a user's gesture
    extraPrefsFirefox: { 'media.autoplay.default': 0, 'media.autoplay.blocking_policy': 0 },
    defaultViewport: { width: 400, height: 800, hasTouch: true, isMobile: true },
  });
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(
    PAGE_PROBES +
      (options.mediaSource === false ? 'delete window.MediaSource; delete window.ManagedMediaSource;' : ''),
  );
  const driverErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') driverErrors.push('console: ' + message.text());
  });
  page.on('pageerror', (error: unknown) => driverErrors.push('page error: ' + String(error)));
  return {
    engine: options.mediaSource === false ? 'Firefox without Media Source Extensions' : 'Firefox',
    driverErrors,
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    run: <T>(body: string, ...args: unknown[]) =>
      page.evaluate(`(function () { ${body} }).apply(null, ${JSON.stringify(args)})`) as Promise<T>,
    async click(selector) {
      await page.click(selector);
    },
    async clickAt(x, y) {
      await page.mouse.click(x, y);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    close: () => browser.close(),
  };
}
