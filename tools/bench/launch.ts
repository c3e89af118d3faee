import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, PHONE_CONTEXT } from '../../tests/e2e/harness/chromium.ts';

/** One headless Chromium for the whole run; every measurement gets a fresh context of its own. */
export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface ContextOptions {
  /** Scripts run in every page before the page's own code. */
  readonly initScripts?: readonly string[];
  /** Lets a measurement put its own code into the page (a recording worklet) past the page's policy. */
  readonly bypassCsp?: boolean;
}

/**
 * The phone the browser tests use (400x800, touch, Android user agent), with an empty cache and storage.
 * Service workers stay off so that every run is a first visit and no precaching competes with the page.
 */
export async function newPhoneContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers: 'block',
    bypassCSP: options.bypassCsp ?? false,
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  return context;
}
