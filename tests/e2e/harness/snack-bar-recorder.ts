import type { Page } from 'playwright-core';

/** An init script that keeps the text of every snack bar the page shows. */
export const SNACK_BAR_RECORDER = `
  window.__snackBars = [];
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('.snack-bar')) {
      if (!seen.has(bar)) (seen.add(bar), window.__snackBars.push(bar.textContent));
    }
  }).observe(document, { subtree: true, childList: true });
`;

/** What the recorder kept since this page loaded. */
export const recordedSnackBars = (page: Page) =>
  page.evaluate(() => (window as unknown as { __snackBars: string[] }).__snackBars);
