import puppeteer, { type Browser, type Page } from 'puppeteer-core';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Debian's Firefox ESR, headless, over WebDriver BiDi, playing into the sound server at `pulseServer`; sound
 * may start without a tap. The bare browser, for measurements that answer the page's requests themselves.
 */
export function launchFirefoxBrowser(pulseServer: string): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    env: { ...process.env, PULSE_SERVER: pulseServer },
    extraPrefsFirefox: { 'media.autoplay.default': 0, 'media.autoplay.blocking_policy': 0 },
  });
}

/** A new tab at a phone's size. */
export async function phonePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewport({ width: 400, height: 800, hasTouch: true, isMobile: true });
  return page;
}
