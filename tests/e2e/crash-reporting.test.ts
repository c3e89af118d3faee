/*
 * Raises uncaught errors in the running app and reads the reports that arrive at a local HTTPS
 * server standing in for the crash host. The receiver has to start first, because its port goes
 * into the browser's host map. Each report is found by the text of its error, then
 * `envelopeEvents` takes the event out of the request body. Moving to another route at the end
 * shows that the app outlived both errors.
 */
import { describe, expect, it } from 'vitest';
import { launchApp } from './harness/browser.ts';
import { startHttpsServer, type RecordedRequest } from './harness/https-server.ts';
import { closedAfterEach } from './harness/closed-after-each.ts';

const closeAfter = closedAfterEach();

/** The event items of a Sentry envelope: a header line, then item-header and payload lines in pairs. */
function envelopeEvents(request: RecordedRequest): Record<string, unknown>[] {
  const lines = request.body.toString('utf8').split('\n').filter(Boolean);
  const events: Record<string, unknown>[] = [];
  // Starts at 1 to pass the envelope header and stops when no payload line is left: five lines
  // give the pairs 1 and 2, 3 and 4. This relies on each payload being a single line that is not
  // empty.
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1]!) as Record<string, unknown>);
  }
  return events;
}

describe('crash reporting', () => {
  it('sends an uncaught asynchronous error with the release and scope tags, and the app keeps working', async () => {
    const receiver = closeAfter(
      await startHttpsServer((_req, res) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'),
      ),
    );
    const app = closeAfter(await launchApp({ hostMap: { 'crash.demo-app-builder.test': receiver.port } }));
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/tests/e2e/pages/shell.html');
    await page.waitForFunction(() => window.testNavigator !== undefined);

    await page.evaluate(() => {
      // The rejection happens in a timer task of the page, outside the call that set it up, so
      // nothing there can catch it.
      setTimeout(() => void Promise.reject(new Error('async failure after start-up')), 0);
    });
    // Matching on the error's text passes over other envelopes sent to the same address.
    const request = await receiver.waitFor(
      (r) => r.url.pathname === '/api/17/envelope/' && r.body.includes('async failure'),
    );
    const [event] = envelopeEvents(request);
    expect(event).toMatchObject({
      release: 'com.dancebeatstudio.djremixoffline+1.0.0+1002@2.0.10',
      tags: {
        builderVersion: '2.0.10',
        appId: 'com.dancebeatstudio.djremixoffline',
        appVersion: '1.0.0',
        versionCode: '1002',
      },
      user: { id: '4711' },
    });

    // A tap is in the next report as the SDK records it, before what the tap's own handlers printed.
    const drawerButton = page.getByRole('button', { name: 'Open navigation menu' });
    // The listener sits on the button itself and prints when tapped, which leaves a console entry
    // to compare the tap's position with.
    await page.evaluate(() =>
      document
        .querySelector('[aria-label="Open navigation menu"]')!
        .addEventListener('click', () => console.log('drawer button pressed')),
    );
    await drawerButton.click();
    await page.evaluate(() => {
      setTimeout(() => void Promise.reject(new Error('failure after a tap')), 0);
    });
    const afterTap = await receiver.waitFor(
      (r) => r.url.pathname === '/api/17/envelope/' && r.body.includes('failure after a tap'),
    );
    const crumbs = (envelopeEvents(afterTap)[0]!.breadcrumbs ?? []) as {
      category: string;
      message?: string;
      timestamp: number;
    }[];
    // If no tap was recorded this is -1, and the lookup below yields undefined, which fails the
    // match.
    const tap = crumbs.findIndex((c) => c.category === 'ui.click');
    // the element under the finger: the button's glyph, as a selector path cut at 80 characters
    expect(crumbs[tap]?.message).toMatch(/(^|> )span\.icon$/);
    const printed = crumbs.findIndex(
      (c) => c.category === 'console' && c.message === 'drawer button pressed',
    );
    expect(printed).toBeGreaterThan(tap);
    // The order is checked by time as well as by position; equal times are allowed, since both can
    // fall in the same instant.
    expect(crumbs[tap]!.timestamp).toBeLessThanOrEqual(crumbs[printed]!.timestamp);
    await page.keyboard.press('Escape');

    await page.evaluate(() => window.testNavigator!.push('/about'));
    await expect
      .poll(() => page.locator('.route-page:not([hidden])').getAttribute('data-route'))
      .toBe('/about');
  });
});
