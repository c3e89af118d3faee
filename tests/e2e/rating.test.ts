/*
 * Drives the app in a browser with a controllable clock and checks when the dialog named "Rate
 * app" shows and which answers postpone or end it. Each test launches its own app at T0 and opens
 * a start page, which begins the one-day wait. From there the tests alternate two moves: shift the
 * clock, then make the app draw a page by a push or a reload, and look for the dialog. The order
 * matters, because the dialog is expected after a draw that follows the clock change.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { topPage } from './harness/top-page.ts';

/**
 * Date.UTC counts months from zero, so 4 is May: the clock starts at 09:00 UTC on 1 May 2024.
 */
const T0 = Date.UTC(2024, 4, 1, 9, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;
const HOME = '/dashboard_1625247433_a64f928641';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.dancebeatstudio.djremixoffline';
const MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

let app: AppBrowser | undefined;
afterEach(async () => {
  // The optional call covers a launch that threw before app was set; clearing app afterwards keeps
  // a later failed launch from closing the same app twice.
  await app?.close();
  app = undefined;
});

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

/** Lets a few frames be drawn, so every check a page build scheduled has run. */
async function settle(page: Page): Promise<void> {
  // Waits in real time, whatever the page's clock has been set to.
  await page.waitForTimeout(300);
  // The outer callback runs before its frame is painted and the inner one in the following frame,
  // so at least one full frame lies behind when this resolves.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function expectNoPrompt(page: Page): Promise<void> {
  // Absence cannot be polled: a poll for 0 would pass at once, before a late dialog had its
  // chance. So wait first, then count once.
  await settle(page);
  expect(await dialog(page).count()).toBe(0);
}

async function expectPrompt(page: Page): Promise<void> {
  await expect.poll(() => dialog(page).isVisible()).toBe(true);
  expect(await dialog(page).getByText(MESSAGE).isVisible()).toBe(true);
  // The texts are sorted before comparing, so the order of the buttons is left open, while an
  // extra or missing button fails.
  const buttons = await dialog(page).getByRole('button').allInnerTexts();
  expect([...buttons].sort()).toEqual(['MAYBE LATER', 'NO THANKS', 'RATE']);
}

/** Draws another page: the About action of the page on top pushes a new about page. */
async function drawAnotherPage(page: Page): Promise<void> {
  const before = await page.locator('.route-page').count();
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  // The pages below stay in the document, so a push shows as one more .route-page. Waiting for it
  // keeps the next check from looking at the state before the draw.
  await expect.poll(() => page.locator('.route-page').count()).toBe(before + 1);
}

async function startAt(page: Page, baseUrl: string, route = '/about'): Promise<void> {
  await page.goto(baseUrl + route);
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route);
}

describe('rating prompt', () => {
  it('waits a day from the first start; "MAYBE LATER" and closing without a button postpone it by a day', async () => {
    app = await launchApp({ clockAt: T0 });
    const { page, baseUrl } = app;
    await startAt(page, baseUrl);
    await expectNoPrompt(page);

    // 23 hours after the first start, an hour short of the day.
    await page.clock.fastForward('23:00:00');
    await drawAnotherPage(page);
    await expectNoPrompt(page);
    await page.reload();
    await expectNoPrompt(page);

    // 23:00 and 1:01 make 24 h 1 min since the first start. Had the reload above restarted the
    // wait, just 1 h 1 min would have passed and the dialog would stay away.
    await page.clock.fastForward('01:01:00');
    await drawAnotherPage(page);
    await expectPrompt(page);
    expect(
      await new AxeBuilder({ page })
        .include('.dialog')
        .analyze()
        .then((r) => r.violations.map((v) => v.id)),
    ).toEqual([]);
    await dialog(page).getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // A draw and a reload straight after the answer show that the postponement holds in the
    // running page and survives a new load.
    await drawAnotherPage(page);
    await expectNoPrompt(page);
    await page.reload();
    await expectNoPrompt(page);

    // Counted from the click on MAYBE LATER, this is one minute more than a day.
    await page.clock.fastForward('24:01:00');
    await drawAnotherPage(page);
    await expectPrompt(page);
    // The system back closes the dialog, not the page below it.
    const pages = await page.locator('.route-page').count();
    await page.goBack();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await page.locator('.route-page').count()).toBe(pages);

    // The same split as at the start, now counted from closing by back: nothing at 23 h, the
    // dialog again at 24 h 1 min. Back therefore postpones and does not refuse.
    await page.clock.fastForward('23:00:00');
    await page.reload();
    await expectNoPrompt(page);
    await page.clock.fastForward('01:01:00');
    await page.reload();
    await expectPrompt(page);
  });

  it('"NO THANKS" ends it for good, also after a reload', async () => {
    app = await launchApp({ clockAt: T0 });
    const { page, baseUrl } = app;
    await startAt(page, baseUrl);
    await expectNoPrompt(page);
    await page.clock.fastForward('25:00:00');
    await page.reload();
    // The first page drawn after the day has passed shows it.
    await expectPrompt(page);
    await dialog(page).getByRole('button', { name: 'NO THANKS' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await drawAnotherPage(page);
    await expectNoPrompt(page);
    // The answer was given 25 hours after T0, so this is almost ten days later, far beyond the
    // one-day postponement.
    await page.clock.setSystemTime(T0 + 11 * DAY_MS);
    await page.reload();
    await expectNoPrompt(page);
    await drawAnotherPage(page);
    await expectNoPrompt(page);
  });

  it('"RATE" opens the store page of the app and ends it for good', async () => {
    app = await launchApp({ clockAt: T0 });
    const { page, baseUrl, context } = app;
    // Answers the store address locally. The route sits on the context, not on the page, so it
    // also covers the tab that the click opens, and it must be in place before that click.
    await context.route('https://play.google.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>store</p>' }),
    );
    await startAt(page, baseUrl, HOME);
    await expectNoPrompt(page);
    // One second past the full day.
    await page.clock.fastForward('24:00:01');
    // The dashboard checks after its builds too.
    await page.reload();
    await expectPrompt(page);
    // Start listening before the click, or the new tab's event could pass unnoticed.
    const popup = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: 'RATE' }).click();
    const store = await popup;
    // A new tab can still be at its blank address when the event fires, so its URL is read after
    // loading.
    await store.waitForLoadState();
    expect(store.url()).toBe(STORE_PAGE);
    await expect.poll(() => dialog(page).count()).toBe(0);
    await page.clock.setSystemTime(T0 + 11 * DAY_MS);
    await page.reload();
    await expectNoPrompt(page);
  });
});
