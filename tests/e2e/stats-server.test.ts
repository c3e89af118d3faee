/*
 * Runs the production build in a real browser against a statistics server living in the test
 * process, so a test can check both what the page shows and what the server stored. Startup
 * registers the app under the build's own id and key, then the browser is told to send the
 * statistics host name to the local port. One test follows pings, an ad impression and a remote
 * setting through app and admin page; the other drives the admin page by keyboard. Both share the
 * module's server and browser variables, which are closed and cleared after each test.
 */
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { AdminPassword } from '../../server/admin/admin-password.ts';
import { registerAdmin } from '../../server/admin/register-admin.ts';
import { readDailyCounts } from '../../server/counting/count-reader.ts';
import { buildServer } from '../../server/http/build-server.ts';
import { openStatsContext, type StatsContext } from '../../server/stats-context.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { throwawayCertificate } from './harness/https-server.ts';
import { interstitial, openDashboard } from './harness/interstitial.ts';
import { seriousViolations } from './harness/serious-violations.ts';
import { VISIBILITY_SWITCH } from './pages/player-fixtures.ts';

// The build reads the statistics settings the same way (environment over .env).
const env = loadEnv('production', process.cwd(), 'APP_');
const statsHost = new URL(env.APP_STATS_SERVER_URL).hostname;
const APP_ID = env.APP_STATS_APP_UUID;
const PASSWORD = 'admin password of the test';
const HOME = '/dashboard_1625247433_a64f928641';
const MUSIK_I = '/audioplayer_1625248336_ddc9bb028d';
const LAGU_PILIHAN = '/audioplayer_1625247799_23366f8f68';
/** For what waits on a request to the server: a loaded machine can take seconds. */
const NETWORK = { timeout: 15_000 };

interface RunningServer {
  readonly context: StatsContext;
  readonly http: FastifyInstance;
  readonly port: number;
  /** Addresses of the events that reached the server, in order. */
  readonly events: string[];
}

/** The statistics server as a deployer runs it, over HTTPS, with the demo app registered under its own id and key. */
async function startStatsServer(appOrigin: string): Promise<RunningServer> {
  const context = await openStatsContext({ secret: 'e2e sealing secret' });
  // Id and signing key come from the same settings as the build, so what the built app sends
  // matches this registration.
  await context.apps.create({
    name: 'Demo app',
    origins: [appOrigin],
    id: APP_ID,
    signingKey: env.APP_STATS_SIGNING_KEY,
  });
  const password = new AdminPassword(context.db);
  await password.set(PASSWORD);
  const http = await buildServer(context, {
    tls: throwawayCertificate(),
    admin: (app) => registerAdmin(app, context, { password }),
  });
  const events: string[] = [];
  // Added before listening, because Fastify takes no new hooks once started. It runs ahead of the
  // route's handler, so a request is listed whatever answer it gets.
  http.addHook('onRequest', async (request) => {
    // the app's requests only, not the test's own replay below
    if (request.url.startsWith('/v3/event/') && request.headers['user-agent'] !== 'lightMyRequest') {
      events.push(request.url);
    }
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after this
  // resolves.
  await http.listen({ host: '127.0.0.1', port: 0 });
  // Node returns a string for a pipe and null when not listening; the object check narrows both
  // away.
  const address = http.server.address();
  return { context, http, port: typeof address === 'object' && address ? address.port : 0, events };
}

/**
 * Flushes the counters before reading, since the figures are read from the database. One day is
 * asked for, so index 0 of each series is today.
 */
async function counts(server: RunningServer) {
  await server.context.counters.flush();
  const { series } = await readDailyCounts(server.context.db, APP_ID, Date.now(), 1);
  return {
    start: series.start[0],
    resume: series.resume[0],
    ping: series.ping[0],
    impression: series.impression[0],
  };
}

const topRoute = (page: Page) => page.locator('.route-page:not([hidden])').getAttribute('data-route');
/**
 * Scopes button lookups to the home route's page, so a button of the same name on another route
 * cannot match.
 */
const dashboard = (page: Page) => page.locator(`.route-page[data-route="${HOME}"]`);

async function signIn(admin: Page): Promise<void> {
  await admin.goto(`https://${statsHost}/admin/`);
  await admin.getByLabel('Admin password').fill(PASSWORD);
  await admin.getByRole('button', { name: 'Sign in' }).click();
  await admin.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
}

let app: AppBrowser | undefined;
let server: RunningServer | undefined;
// Browser first, so the page stops sending requests before the server goes; the context last,
// since the server works on it. The optional calls cover a test that failed before either was
// started.
afterEach(async () => {
  await app?.close();
  await server?.http.close();
  await server?.context.close();
  app = server = undefined;
});

describe('the statistics server with the production build', () => {
  it('counts the start ping and one impression, and switching ads off on the admin page stops the next interstitial', async () => {
    server = await startStatsServer(new URL(inject('baseUrl')).origin);
    // The host map lets the build keep its configured statistics address. The page's clock starts
    // at the real time, which is also the time that counts() reads for.
    app = await launchApp({
      hostMap: { [statsHost]: server.port },
      initScripts: [VISIBILITY_SWITCH],
      clockAt: Date.now(),
    });
    const { page, baseUrl } = app;
    await openDashboard(page, baseUrl);
    // Polled, because the ping arrives some time after the dashboard shows. Comparing the whole
    // object also proves that nothing else was counted.
    await expect
      .poll(() => counts(server!), NETWORK)
      .toEqual({ start: 1, resume: 0, ping: 0, impression: 0 });

    // An interstitial: its impression is counted once, and the same event sent again is refused.
    await dashboard(page).getByRole('button', { name: 'LAGU PILIHAN', exact: true }).click();
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => topRoute(page)).toBe(LAGU_PILIHAN);
    await expect.poll(() => counts(server!).then((c) => c.impression), NETWORK).toBe(1);
    expect(server.events).toHaveLength(1);
    // Injected requests carry the user agent that the hook skips, so this replay does not lengthen
    // the events list, and the length check further down still holds.
    expect((await server.http.inject({ url: server.events[0]! })).statusCode).toBe(409);
    expect((await counts(server)).impression).toBe(1);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);

    // The deployer switches interstitials off on the admin page.
    const admin = await app.context.newPage();
    await signIn(admin);
    await admin.getByRole('link', { name: 'Demo app' }).click();
    await admin.getByRole('radio', { name: 'Off' }).check();
    await admin.getByRole('button', { name: 'Save remote settings' }).click();
    // Waiting for the confirmation ensures the setting is saved before the app's next ping asks
    // for it.
    await expect.poll(() => admin.getByRole('status').textContent()).toBe('Remote settings saved.');
    await admin.close();

    // The next ping (on coming back to the foreground) brings the setting; past the 120 s spacing, the next
    // opening goes straight through.
    const setVisibility = (state: string) =>
      page.evaluate(
        (s) => (window as unknown as { __setVisibility(s: string): void }).__setVisibility(s),
        state,
      );
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect.poll(() => app!.consoleLines, NETWORK).toContain('{"isEnabled":false}');
    expect((await counts(server)).resume).toBe(1);
    // 121 s is just past the 120 s spacing. Without this jump, a missing ad could be due to the
    // spacing and would prove nothing about the setting.
    await page.clock.fastForward(121_000);
    await dashboard(page).getByRole('button', { name: 'Musik I', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    // count() does not wait, so it is read only once the new route is on top.
    expect(await interstitial(page).count()).toBe(0);
    expect(server.events).toHaveLength(1);
    expect(await counts(server)).toEqual({ start: 1, resume: 1, ping: 0, impression: 1 });
  });

  it('has an admin page without serious accessibility faults that works by keyboard alone', async () => {
    server = await startStatsServer('https://app.example');
    app = await launchApp({ hostMap: { [statsHost]: server.port } });
    const admin = app.page;
    const cspErrors: string[] = [];
    // Listening starts before the first load, so policy errors from every page visited below are
    // collected for the final check.
    admin.on('console', (m) => /Content Security Policy/.test(m.text()) && cspErrors.push(m.text()));
    const focused = () =>
      admin.evaluate(() => {
        const e = document.activeElement as HTMLInputElement | null;
        // Gives tag and name, taken from the aria-label, else the first label, else the element's
        // own text. A button without labels that reads "Add app" becomes "button Add app".
        return `${e?.tagName.toLowerCase()} ${e?.getAttribute('aria-label') ?? e?.labels?.[0]?.textContent?.trim() ?? e?.textContent?.trim()}`;
      });
    const tabTo = async (pattern: RegExp) => {
      // Focus is tested before each press, so an element already focused takes no Tab. The limit
      // of 40 ends the loop when nothing matches, and the check after it then reports where focus
      // stopped.
      for (let i = 0; i < 40 && !pattern.test(await focused()); i++) await admin.keyboard.press('Tab');
      expect(await focused()).toMatch(pattern);
    };

    await admin.goto(`https://${statsHost}/admin/`);
    expect(await seriousViolations(admin)).toEqual([]);
    // The password field has focus: type and press Enter.
    expect(await focused()).toMatch(/^input Admin password/);
    await admin.keyboard.type(PASSWORD);
    await admin.keyboard.press('Enter');
    await admin.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
    expect(await seriousViolations(admin)).toEqual([]);

    // Add an app by keyboard: its key is on the next page.
    await tabTo(/^input Name/);
    await admin.keyboard.type('Keyboard app');
    // A single Tab on purpose: the origin field has to come directly after the name.
    await admin.keyboard.press('Tab');
    await admin.keyboard.type('https://keys.example');
    await tabTo(/^button Add app/);
    await admin.keyboard.press('Enter');
    await admin.getByRole('heading', { name: 'Keyboard app added' }).waitFor();
    expect(await admin.locator('#new-app-key').textContent()).toMatch(/^[0-9a-f]{8}$/);
    expect(await seriousViolations(admin)).toEqual([]);

    // Open the demo app, switch ads off with the arrow keys, save with Enter.
    await admin.goto(`https://${statsHost}/admin/`);
    await tabTo(/^a Demo app/);
    await admin.keyboard.press('Enter');
    await admin.getByRole('heading', { name: 'Demo app', level: 1 }).waitFor();
    await expect.poll(() => admin.locator('.chart canvas').count()).toBe(4);
    expect(await seriousViolations(admin)).toEqual([]);
    // Tab enters a radio group at its checked option, so this also shows that "Not sent" is the
    // initial choice. Each arrow press then moves and selects, reaching "Off" in two steps.
    await tabTo(/^input Not sent/);
    await admin.keyboard.press('ArrowRight');
    await admin.keyboard.press('ArrowRight');
    expect(await focused()).toMatch(/^input Off/);
    await tabTo(/^button Save remote settings/);
    await admin.keyboard.press('Enter');
    await expect.poll(() => admin.getByRole('status').textContent()).toBe('Remote settings saved.');
    // Read from the server's own context, not the page: the one changed setting is stored, and
    // those left alone have no value.
    expect((await server.context.apps.find(APP_ID))!.settings).toEqual({ isEnabled: false });
    // A refused value comes back with the message read out and what was typed kept.
    await tabTo(/^input Interstitial delay/);
    // Equal to a whole number but written with a decimal part, so it is refused. The field must
    // still hold "120000.0", not a tidied "120000".
    await admin.keyboard.type('120000.0');
    await admin.keyboard.press('Enter');
    await expect.poll(() => admin.getByRole('alert').textContent()).toMatch(/whole number/);
    expect(await admin.getByLabel('Interstitial delay (interstitialDelay)').inputValue()).toBe('120000.0');
    expect(await seriousViolations(admin)).toEqual([]);
    expect(cspErrors).toEqual([]);
  });
});
