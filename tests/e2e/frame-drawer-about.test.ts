/*
 * Drives the page frame, the about page, the navigation drawer and the app-bar overflow menu in a
 * browser, judging them by roles, boxes, computed styles and the route on top. Each test launches
 * its own app, hands it to closeAfter, navigates and then polls, because routes, drawers and menus
 * settle some time after the action. Some tests start from a gate page instead of the app's own
 * address; its window hooks show which openings are held and let them go. Where something must not
 * happen, a test waits a fixed time or checks a later state, since a poll would pass at once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp } from './harness/browser.ts';
import { closeInterstitialIfShown } from './harness/interstitial.ts';
import { startHttpsServer, type RecordedRequest } from './harness/https-server.ts';
import { closedAfterEach } from './harness/closed-after-each.ts';
import { seriousViolations } from './harness/serious-violations.ts';
import { topPage, topRoute } from './harness/top-page.ts';
import { ABOUT_DESCRIPTION } from '../../src/config/app-texts.ts';

/**
 * Types the hooks that the tests reach through page.evaluate on the gate page; nothing here exists
 * at run time. releaseGate is optional, so the tests first wait for an entry in gateOpens and only
 * then call it with `!`.
 */
declare global {
  interface Window {
    gateOpens: string[];
    releaseGate?: () => void;
  }
}

const HOME = '/dashboard_1625247433_a64f928641';
const MUSIK_I = '/audioplayer_1625248336_ddc9bb028d';
const DEVELOPER_PAGE = 'https://play.google.com/store/apps/dev?id=5700313618786177705';

const closeAfter = closedAfterEach();

/** Refuses every click on a link that would open a new browsing context: a device with no browser. */
const refuseNewContexts = `
  document.addEventListener('click', (e) => {
    const link = e.target instanceof Element ? e.target.closest('a[target="_blank"]') : null;
    if (link) e.preventDefault();
  }, true);
`;

function envelopeExceptions(request: RecordedRequest): string[] {
  const lines = request.body.toString('utf8').split('\n').filter(Boolean);
  const values: string[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type?: string };
    // The payload of any other item type is skipped unparsed, so it need not be JSON.
    if (header.type !== 'event') continue;
    const event = JSON.parse(lines[i + 1]!) as { exception?: { values?: { value?: string }[] } };
    for (const v of event.exception?.values ?? []) if (v.value) values.push(v.value);
  }
  return values;
}

describe('page frame', () => {
  it('frames a player page with its title, back control, About action and background image; About has none', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    await page.goto(baseUrl + MUSIK_I);
    const player = topPage(page);
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    await expect.poll(() => player.getByRole('heading', { name: 'Musik I' }).isVisible()).toBe(true);
    expect(await player.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
    // Looks up the top page again at each call, so the same helper measures the player now and the
    // about page after the push.
    const background = (p: Page) =>
      topPage(p)
        .locator('.page-backdrop__background')
        .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(await background(page)).toMatch(/downloaded_assets\/[\w/]*file_1632019594584\.webp/);
    // The player's bottom bar holds the banner: 16 of space, a 0.5 border and the 320 x 50 box.
    const bar = (await player.locator('.scaffold__bottom-bar').boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 66.5 (16 + 0.5 + 50) and 67
    // both pass, each being 0.25 away from 66.75.
    expect(bar.height).toBeCloseTo(66.75, 0); // the 0.5 border is drawn as half a pixel or a whole one

    await player.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topRoute(page)).toBe('/about');
    const about = topPage(page);
    expect(await about.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
    expect(await background(page)).toBe('none');
    const scaffoldColor = await about
      .locator('.page-backdrop__background')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(scaffoldColor).toBe('rgb(10, 10, 10)');
    expect(await about.locator('.scaffold__bottom-bar').count()).toBe(0);

    await about.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    // Focus goes back to the control that opened the page above.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Route and label are joined so that one poll checks both: an About control focused on
          // some other page would give another route, and with no focus inside a page the route
          // part reads "undefined".
          const el = document.activeElement;
          return `${el?.closest('.route-page')?.getAttribute('data-route')} ${el?.getAttribute('aria-label')}`;
        }),
      )
      .toBe(`${MUSIK_I} About`);
  });
});

describe('about page', () => {
  it('shows versions, title, developer, the developer-page button and the description, and scrolls with a visible scrollbar', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl, context } = app;
    // Routed on the context and not on the page, because the request comes from the new page that
    // the button opens.
    await context.route('https://play.google.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>store</p>' }),
    );
    await page.goto(baseUrl + '/about');
    const about = topPage(page);
    await expect.poll(() => topRoute(page)).toBe('/about');
    // the page's own code arrives after its route is on top
    await about.getByText('VERSION 2.0.10 / 1.0.0').waitFor();
    const text = await about.innerText();
    // Offsets of the texts in the page's rendered text. A missing text gives -1, which the first
    // check below catches; the second one proves that they follow each other in this order.
    const order = [
      'VERSION 2.0.10 / 1.0.0',
      'DJ Remix Offline Full Bass',
      'Dance Beat Studio',
      "DEVELOPER'S PAGE (AD)",
      ABOUT_DESCRIPTION.split('\n').slice(0, 2).join('\n'),
    ].map((t) => text.indexOf(t));
    expect(order.every((at) => at >= 0)).toBe(true);
    // sort works in place, so it gets a copy; otherwise the array would be compared with itself.
    // The comparator is needed because the default order compares numbers as strings, with 1000
    // before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    // The 86-line description is longer than the page: it scrolls, and the scrollbar shows before any scroll.
    const viewport = about.locator('.scroll-view__viewport');
    const thumb = about.locator('.scroll-view__thumb');
    const sizes = await viewport.evaluate((el) => ({ client: el.clientHeight, content: el.scrollHeight }));
    expect(sizes.content).toBeGreaterThan(sizes.client * 2);
    expect(await thumb.isVisible()).toBe(true);
    const before = (await thumb.boundingBox())!;
    await viewport.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await thumb.boundingBox())!.y).toBeGreaterThan(before.y + 100);
    const after = (await thumb.boundingBox())!;
    const box = (await viewport.boundingBox())!;
    // At the end of the scroll the thumb's lower edge meets the viewport's, to within half a
    // pixel.
    expect(after.y + after.height).toBeCloseTo(box.y + box.height, 0);

    // The developer's page opens in a new browsing context that cannot reach back into the app.
    await viewport.evaluate((el) => el.scrollTo(0, 0));
    // The wait starts before the click and is awaited after it; a page that opened before anyone
    // listened would be missed.
    const popup = context.waitForEvent('page');
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(DEVELOPER_PAGE);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(await topRoute(page)).toBe('/about');

    expect(await seriousViolations(page)).toEqual([]);
  });

  it('spreads the free height 1 : 3 : 1 when the content is shorter than the page', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    // Tall enough for the content to leave free height; in a short viewport the page scrolls and
    // there is nothing to share out.
    await page.setViewportSize({ width: 400, height: 4000 });
    await page.goto(baseUrl + '/about');
    const flex = topPage(page).locator('.about-flex');
    await expect.poll(() => flex.count()).toBe(3);
    const heights = await flex.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // Also keeps the ratios below meaningful: with three collapsed spacers they would be 0 / 0,
    // which is NaN.
    expect(heights[0]).toBeGreaterThan(50);
    // One digit allows a difference below 0.05, so spacers of 100 and 304 pass (3.04) while 100
    // and 306 do not (3.06).
    expect(heights[1]! / heights[0]!).toBeCloseTo(3, 1);
    expect(heights[2]! / heights[0]!).toBeCloseTo(1, 1);
    // With nothing to scroll the thumb is absent altogether, not merely hidden.
    expect(await topPage(page).locator('.scroll-view__thumb').count()).toBe(0);
  });

  it('reports "Could not launch" to crash reporting when no browser takes the address, and stays', async () => {
    // Has to be listening before the app is launched, because its port goes into hostMap below. It
    // answers every request with 200 and an empty JSON object, so the sender sees its report
    // accepted.
    const receiver = closeAfter(
      await startHttpsServer((_req, res) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'),
      ),
    );
    const app = closeAfter(
      await launchApp({
        hostMap: { 'crash.demo-app-builder.test': receiver.port },
        initScripts: [refuseNewContexts],
      }),
    );
    const { page, baseUrl, context } = app;
    const opened: string[] = [];
    // Listens from before the navigation, so that a page opened at any point of the test is
    // recorded.
    context.on('page', (p) => opened.push(p.url()));
    await page.goto(baseUrl + '/about');
    await expect.poll(() => topRoute(page)).toBe('/about');
    await topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();

    // The predicate searches the raw bytes for the text, since other envelopes may arrive first.
    // The parsed check below then proves that the text is the value of an exception and does not
    // merely occur somewhere in the envelope.
    const report = await receiver.waitFor(
      (r) => r.url.pathname === '/api/17/envelope/' && r.body.includes('Could not launch'),
    );
    expect(envelopeExceptions(report)).toContain('Could not launch ' + DEVELOPER_PAGE);
    expect(await topRoute(page)).toBe('/about');
    expect(new URL(page.url()).pathname).toBe('/about');
    expect(opened.filter((u) => u !== 'about:blank')).toEqual([]);
    expect(await topPage(page).getByText('Dance Beat Studio').isVisible()).toBe(true);
  });
});

describe('navigation drawer', () => {
  // Returns the dialog once it is visible, so callers can click its rows straight away. Button and
  // dialog are both looked up in the top page, because two stacked dashboards each have a button
  // of that name.
  const openDrawer = async (page: Page) => {
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = topPage(page).getByRole('dialog', { name: 'Navigation menu' });
    await expect.poll(() => drawer.isVisible()).toBe(true);
    return drawer;
  };
  // isVisible answers at once and gives false for a dialog that is not there. Callers therefore
  // poll it to await a change, and call it directly only when the state has already settled.
  const drawerShown = (page: Page) =>
    topPage(page).getByRole('dialog', { name: 'Navigation menu' }).isVisible();

  it('lists its rows with icons; "Dashboard" pushes a second dashboard and back returns to the first', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/');
    const drawer = await openDrawer(page);
    const rows = drawer.getByRole('button');
    expect(await rows.locator('.drawer-row__title').allInnerTexts()).toEqual([
      'Dashboard',
      'Musik I',
      'MUSIK II',
      'MUSIK III',
      'LAGU PILIHAN',
      'About',
    ]);
    // The attribute holds the code point in hexadecimal, hence base 16: "f00a" becomes 61450,
    // which is 0xf00a. A row without an icon gives NaN and fails the comparison.
    const icons = await rows.evaluateAll((els) =>
      els.map((el) => parseInt(el.querySelector('.icon')?.getAttribute('data-code-point') ?? '', 16)),
    );
    expect(icons).toEqual([0xf00a, 0xf001, 0xf001, 0xf001, 0xf001, 0xe33d]);
    expect(await seriousViolations(page)).toEqual([]);

    // Back closes the drawer, not the page.
    await page.goBack();
    await expect.poll(() => drawerShown(page)).toBe(false);
    expect(await page.locator('.route-page').count()).toBe(1);

    await (await openDrawer(page)).getByRole('button', { name: 'Dashboard', exact: true }).click();
    // The push may come with an interstitial or without one. The callback tells when the push has
    // gone through: two pages are then in the stack.
    await closeInterstitialIfShown(page, async () => (await page.locator('.route-page').count()) === 2);
    await expect.poll(() => page.locator('.route-page').count()).toBe(2);
    expect(
      await page.locator('.route-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
    ).toEqual([HOME, HOME]);
    // drawerShown looks at the top page, so this covers the new dashboard. The same call after
    // goBack covers the first one, whose drawer was open when the row was pressed.
    expect(await drawerShown(page)).toBe(false);
    await page.goBack();
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    expect(await topRoute(page)).toBe(HOME);
    expect(await drawerShown(page)).toBe(false);
  });

  it('closes on an Escape pressed at once after the key that opened it, before a frame has passed', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/');
    const button = topPage(page).getByRole('button', { name: 'Open navigation menu' });
    // Focused here because the script below takes document.activeElement as the opener, and
    // because the last check expects focus to return to this button.
    await button.focus();
    // Enter and Escape in the same task run of the page: no frame (and no effect run after one) comes between.
    await page.evaluate(() => {
      const opener = document.activeElement as HTMLElement;
      opener.click();
      // The timer is set from a microtask, so it comes after the microtasks that the click has
      // already queued. The key then goes to whatever holds focus at that moment, bubbling so that
      // a listener on an ancestor hears it, and the promise resolves only after the dispatch.
      return new Promise<void>((resolve) =>
        queueMicrotask(() =>
          setTimeout(() => {
            const key = { key: 'Escape', bubbles: true, cancelable: true };
            document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', key));
            resolve();
          }, 0),
        ),
      );
    });
    await expect.poll(() => drawerShown(page)).toBe(false);
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('opens from a swipe off the left edge and closes on the scrim', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/');
    // The touch events below are sent once and never retried, so the page has to be drawn before
    // the first swipe.
    await expect
      .poll(() => topPage(page).getByRole('button', { name: 'Open navigation menu' }).isVisible())
      .toBe(true);
    const scaffold = topPage(page).locator('.scaffold').first();
    // One finger moving 80 px to the right at height 400: swipe(4) goes from x = 4 to 84,
    // swipe(150) from 150 to 230. The touchend carries an empty list, because no finger is left on
    // the screen.
    const swipe = (fromX: number) =>
      scaffold.evaluate((el, x) => {
        const touch = (clientX: number) => new Touch({ identifier: 1, target: el, clientX, clientY: 400 });
        el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(x)] }));
        el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(x + 80)] }));
        el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
      }, fromX);
    await swipe(150);
    // The distance is the same as in the swipe that opens the drawer; only the start differs.
    // Polling for false would succeed before a wrongly opened drawer had time to appear, hence the
    // fixed wait.
    await page.waitForTimeout(300);
    expect(await drawerShown(page)).toBe(false);
    await swipe(4);
    await expect.poll(() => drawerShown(page)).toBe(true);
    await page.mouse.click(380, 400);
    await expect.poll(() => drawerShown(page)).toBe(false);
    expect(await topRoute(page)).toBe(HOME);
  });

  it('closes with the drag that opened it, back towards its edge, from a row or the scrim (real touches)', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl, context } = app;
    await page.goto(baseUrl + '/');
    await expect
      .poll(() => topPage(page).getByRole('button', { name: 'Open navigation menu' }).isVisible())
      .toBe(true);
    // Touches through the browser's own input pipeline, so taps, clicks and scrolling behave as on a phone.
    const cdp = await context.newCDPSession(page);
    // Sends a touch in eight equal moves along a straight line. From [3, 400] to [120, 400], step
    // 4 is at x = 3 + 117 * 0.5 = 61.5 and y = 400. The id stays 1 throughout, so that the browser
    // takes the points for one finger.
    const drag = async (from: readonly [number, number], to: readonly [number, number]) => {
      const at = (f: number) => [
        { id: 1, x: from[0] + (to[0] - from[0]) * f, y: from[1] + (to[1] - from[1]) * f },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let step = 1; step <= 8; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 8) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const row = topPage(page)
      .getByRole('dialog', { name: 'Navigation menu' })
      .getByRole('button', { name: 'Musik I', exact: true });
    // Begins 3 px from the left edge. The wait after the drawer shows gives it time to come to
    // rest, so that the next drag and the measured row box do not meet it on the move.
    const openByEdgeDrag = async () => {
      await drag([3, 400], [120, 400]);
      await expect.poll(() => drawerShown(page)).toBe(true);
      await page.waitForTimeout(300);
    };

    await openByEdgeDrag();
    // Up and down, the wrong way, or too little: it stays open.
    for (const [from, to] of [
      [
        [150, 600],
        [150, 300],
      ],
      [
        [100, 600],
        [250, 600],
      ],
      [
        [200, 600],
        [185, 600],
      ],
    ] as const) {
      // The three drags are 300 px straight up, 150 px to the right and 15 px to the left. The
      // message names the failing one, for example "150,600 -> 150,300".
      await drag(from, to);
      await page.waitForTimeout(300);
      expect(await drawerShown(page), `${from} -> ${to}`).toBe(true);
    }

    const box = (await row.boundingBox())!;
    // The drag runs level through the middle of the row, 190 px to the left, so it starts and ends
    // at the row's own height.
    const y = box.y + box.height / 2;
    await drag([250, y], [60, y]);
    await expect.poll(() => drawerShown(page)).toBe(false);
    // The drag started on a row, and the row did not open.
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe(HOME);
    expect(await page.locator('.route-page').count()).toBe(1);

    await openByEdgeDrag();
    // Starts beside the drawer and drifts 20 px down over 180 px to the left: a drag that is not
    // quite level still closes it.
    await drag([380, 400], [200, 420]);
    await expect.poll(() => drawerShown(page)).toBe(false);
    expect(await topRoute(page)).toBe(HOME);
    // The page under it takes touches and focus again.
    expect(await topPage(page).locator('.scaffold__content').getAttribute('inert')).toBeNull();
  });

  it('opens a player row through the gate and "About" without it', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/tests/e2e/pages/gate.html');
    await (await openDrawer(page)).getByRole('button', { name: 'MUSIK II', exact: true }).click();
    // toEqual compares the whole list, so a second request to the gate from the same press would
    // fail here.
    await expect
      .poll(() => page.evaluate(() => window.gateOpens))
      .toEqual(['/audioplayer_1631402871_aef470c218']);
    // Held by the gate: nothing has moved yet.
    expect(await drawerShown(page)).toBe(true);
    expect(await topRoute(page)).toBe(HOME);
    await page.evaluate(() => window.releaseGate!());
    await expect.poll(() => topRoute(page)).toBe('/audioplayer_1631402871_aef470c218');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);
    // The drawer was still open when the gate let the player through, so coming back also proves
    // that it was closed on the way.
    expect(await drawerShown(page)).toBe(false);

    await (await openDrawer(page)).getByRole('button', { name: 'About', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/about');
    // Still the one entry from MUSIK II: About was opened without asking the gate.
    expect(await page.evaluate(() => window.gateOpens)).toHaveLength(1);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);
    expect(await drawerShown(page)).toBe(false);
  });

  it('opens the held row on the dashboard when the drawer was closed meanwhile, and stays in the app', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/tests/e2e/pages/gate.html');
    await (await openDrawer(page)).getByRole('button', { name: 'MUSIK II', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.gateOpens)).toHaveLength(1);
    // A system back while the opening is held (an interstitial up) closes the drawer.
    await page.goBack();
    await expect.poll(() => drawerShown(page)).toBe(false);
    await page.evaluate(() => window.releaseGate!());
    await expect.poll(() => topRoute(page)).toBe('/audioplayer_1631402871_aef470c218');
    expect(page.url()).toContain(baseUrl);
    // The earlier back was spent on closing the drawer. This one has to lead from the player to
    // the dashboard; the address check below shows that it did not step out of the app.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);
    expect(new URL(page.url()).pathname).toBe(HOME);
  });
});

describe('app-bar overflow', () => {
  it('with four actions shows two inline and lists the rest in a menu that runs them', async () => {
    const app = closeAfter(await launchApp());
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/tests/e2e/pages/gate.html?fourActions');
    // The navigator appears some time after the load, and the push in the next step would fail on
    // undefined.
    await page.waitForFunction(() => window.testNavigator !== undefined);
    await page.evaluate(() => window.testNavigator!.push('/about'));
    await expect.poll(() => topRoute(page)).toBe('/about');
    const bar = topPage(page).locator('header.app-bar');
    const labels = await bar
      .locator('.app-bar__actions button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Four actions, two of them inline: the third button opens the menu, which has to list exactly
    // the other two.
    expect(labels).toEqual(['About', 'Musik I', 'More options']);

    await bar.getByRole('button', { name: 'More options' }).click();
    const menu = page.getByRole('menu');
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['MUSIK II', 'MUSIK III']);
    const button = (await bar.getByRole('button', { name: 'More options' }).boundingBox())!;
    const box = (await menu.boundingBox())!;
    // The menu's top lies 50 px below the top of its button, give or take half a pixel.
    expect(box.y).toBeCloseTo(button.y + 50, 0);
    // The right edge may reach 392.5 at most: 8 px in from 400, with half a pixel for rounding.
    expect(box.x + box.width).toBeLessThanOrEqual(400 - 8 + 0.5);
    expect(await menu.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(10, 10, 10)');
    // Opening the menu moves focus to its first item.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('MUSIK II');

    // The system back closes the menu and leaves the page.
    await page.goBack();
    // Counts the menu instead of asking whether it is visible: once closed it must be gone from
    // the document.
    await expect.poll(() => menu.count()).toBe(0);
    expect(await topRoute(page)).toBe('/about');

    await bar.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'MUSIK III' }).click();
    await expect.poll(() => topRoute(page)).toBe('/audioplayer_1631402736_dfd1d7ed7e');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/about');
  });
});
