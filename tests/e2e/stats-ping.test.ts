/*
 * Runs the app against a local HTTPS server that takes the place of the configured statistics
 * host, and checks when pings leave, what their queries hold and how replies are handled. The host
 * map sends the app's requests to that server, which records them and chooses each reply by the
 * order of arrival. The tests read both sides: the recorded requests and the lines the app prints
 * to the console. Steps wait for one side to catch up before acting on the other, since a clock or
 * visibility change made too early would test a different case.
 */
import { describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { launchApp } from './harness/browser.ts';
import { startHttpsServer, type RecordedRequest } from './harness/https-server.ts';
import { closedAfterEach } from './harness/closed-after-each.ts';
import { VISIBILITY_SWITCH } from './pages/player-fixtures.ts';

// The build reads the statistics settings the same way (environment over .env).
const env = loadEnv('production', process.cwd(), 'APP_');
/**
 * new URL throws when the setting is absent, so a missing configuration stops the whole file at
 * import.
 */
const statsHost = new URL(env.APP_STATS_SERVER_URL).hostname;
const appUuid = env.APP_STATS_APP_UUID;

/**
 * Other requests may reach the same server, so everything below filters by this path.
 */
const isPing = (r: RecordedRequest) => r.url.pathname === '/v3/ping/';

// When the app's own first frame replaced the page's build-time drawing of it.
const firstFrameClock = `
  new MutationObserver((_, observer) => {
    if (document.readyState !== 'loading' && !document.getElementById('first-frame')) {
      window.__appFrameAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

describe('statistics ping in the production build', () => {
  const closeAfter = closedAfterEach();

  it('pings at start-up and after a resume, and applies the replies', async () => {
    // Handed out in order, one per ping. The first is valid; the second writes its delay as
    // 120000.0, which the app must refuse. Later pings get {}.
    const replies = [
      '{"isEnabled": false, "interstitialDelay": 45000}',
      '{"interstitialDelay": 120000.0, "splashDelayMin": 1, "splashDelayMax": 2}',
    ];
    const server = closeAfter(
      await startHttpsServer((request, response) => {
        // A request that is not a ping gets an empty body and uses up no reply.
        const body = isPing(request) ? (replies.shift() ?? '{}') : '';
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
      }),
    );
    const app = closeAfter(
      await launchApp({
        hostMap: { [statsHost]: server.port },
        initScripts: [VISIBILITY_SWITCH, firstFrameClock],
      }),
    );
    const { page, consoleLines } = app;
    await page.goto(app.baseUrl + '/');

    const first = await server.waitFor(isPing);
    expect(first.method).toBe('GET');
    // The start ping does not compete with the first screen: its request leaves once the app has drawn it.
    const order = await page.evaluate(() => ({
      frame: (window as unknown as { __appFrameAt?: number }).__appFrameAt,
      ping: performance.getEntriesByType('resource').find((e) => e.name.includes('/v3/ping/'))?.startTime,
    }));
    expect(order.frame).toBeDefined();
    // Both times count from the page's time origin, so they can be compared directly.
    expect(order.ping).toBeGreaterThan(order.frame!);
    // Compares the order of the parameters too, not just their presence.
    expect([...first.url.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(first.url.searchParams)).toMatchObject({ _v: '3', a: appUuid, l: '1', f: '0' });
    const firstLine = `Ping url -> https://${statsHost}/v3/ping/${first.url.search}`;
    // The app prints the parsed reply in compact form, so the spaces the server sent after the
    // colons and comma are gone.
    const firstReply = '{"isEnabled":false,"interstitialDelay":45000}';
    await expect.poll(() => consoleLines).toEqual(expect.arrayContaining([firstLine, firstReply]));

    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate(
        (s) => (window as unknown as { __setVisibility(s: string): void }).__setVisibility(s),
        state,
      );
    // A resume needs both steps: the page must have been hidden before becoming visible counts.
    await setVisibility('hidden');
    await setVisibility('visible');

    // The start ping is already recorded and would match as well, so it is excluded by identity.
    const resumed = await server.waitFor((r) => isPing(r) && r !== first);
    // The start ping carried l=1 and f=0; after a resume the two are swapped.
    expect(Object.fromEntries(resumed.url.searchParams)).toMatchObject({ l: '0', f: '1' });
    const resumedLine = `Ping url -> https://${statsHost}/v3/ping/${resumed.url.search}`;
    await expect
      .poll(() => consoleLines)
      .toEqual(
        expect.arrayContaining([
          resumedLine,
          expect.stringMatching(/"interstitialDelay" must be a whole number, got 120000\.0/),
        ]),
      );

    // The first reply was applied whole: no settings error was printed between it and the next ping.
    const between = consoleLines.slice(
      consoleLines.indexOf(firstReply) + 1,
      consoleLines.indexOf(resumedLine),
    );
    // Both boundary lines were found by the polls above, so neither indexOf gives -1. The
    // complaint about the second reply is printed after resumedLine and so falls outside the
    // slice.
    expect(between.filter((line) => /StatsReplyError|splash delay/.test(line))).toEqual([]);
  });

  it('gives up on a stalled reply after 30 s and pings on; a ping that ends in the background arms nothing', async () => {
    // The first reply starts and never finishes; the third is held until the app is in the background.
    let held: (() => void) | undefined;
    // Decides which reply a ping gets, so other requests must be turned away before it is raised.
    let pings = 0;
    const server = closeAfter(
      await startHttpsServer((request, response) => {
        if (!isPing(request)) return void response.end();
        pings++;
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        // Headers and half a body go out but the response is not ended, so the app's read hangs
        // until its own time limit.
        if (pings === 1) response.write('{"isEnabled": fal');
        else if (pings === 3) held = () => response.end('{"interstitialDelay": 5000}');
        else response.end('{}');
      }),
    );
    const app = closeAfter(
      await launchApp({
        hostMap: { [statsHost]: server.port },
        initScripts: [VISIBILITY_SWITCH],
        clockAt: Date.now(),
      }),
    );
    const { page, consoleLines } = app;
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate(
        (s) => (window as unknown as { __setVisibility(s: string): void }).__setVisibility(s),
        state,
      );
    const pingRequests = () => server.requests.filter(isPing);
    await page.goto(app.baseUrl + '/');
    // The ping must have left before the clock moves, otherwise its time limit might not be
    // running yet.
    await server.waitFor(isPing);

    // 31 seconds, one more than the limit.
    await page.clock.fastForward('00:31');
    await expect
      .poll(() => consoleLines)
      .toEqual(expect.arrayContaining([expect.stringMatching(/^TimeoutError: /)]));
    // Minutes and seconds, so half an hour. A second ping within it shows that the failed one did
    // not end the series; it carries l=0 and f=0, being neither the first nor a resume.
    await page.clock.fastForward('30:00');
    await expect.poll(() => pingRequests().length).toBe(2);
    expect(Object.fromEntries(pingRequests()[1]!.url.searchParams)).toMatchObject({ l: '0', f: '0' });

    await setVisibility('hidden');
    await setVisibility('visible');
    // held is set when the third ping reaches the server, which proves it is under way before the
    // app is hidden.
    await expect.poll(() => held).toBeDefined();
    await setVisibility('hidden');
    // Released after hiding, so the reply arrives in the background.
    held!();
    // Waits until the app has read the reply; moving the clock earlier would miss a timer armed by
    // it.
    await expect.poll(() => consoleLines).toContain('{"interstitialDelay":5000}');
    // An hour in the background: no ping.
    await page.clock.fastForward('01:00:00');
    // Real time, giving a wrongly sent ping the chance to arrive before the count.
    await page.waitForTimeout(500);
    expect(pingRequests()).toHaveLength(3);
    await setVisibility('visible');
    // The next ping comes with the return to the foreground, and f=1 marks it as a resume.
    await expect.poll(() => pingRequests().length).toBe(4);
    expect(Object.fromEntries(pingRequests()[3]!.url.searchParams)).toMatchObject({ f: '1' });
  });
});
