import type { Page } from 'playwright-core';

/** The page of the route on top of the navigator: the pages below it stay mounted, hidden. */
export const topPage = (page: Page) => page.locator('.route-page:not([hidden])');

/** The route on top of the navigator. */
export const topRoute = (page: Page) => topPage(page).getAttribute('data-route');
