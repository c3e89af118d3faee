/*
 * Tests the admin pages through real HTTP requests to a test server, with the whole suite repeated
 * for each test database. The tests share one server, one cookie and one app, and depend on their
 * order. The first sets the password and signs in, the second adds the app, and the third ends
 * with that app's settings empty, which the fourth relies on. The last counts on the sign-ins made
 * by the first, so none of the later tests can run alone.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DATABASES } from '../testing/test-databases.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { AdminPassword } from './admin-password.ts';
import { registerAdmin } from './register-admin.ts';

const PASSWORD = 'correct horse battery';

describe.each(TEST_DATABASES)('admin pages over HTTP on $name', (database) => {
  let server: TestServer;
  // Empty until the first test signs in; the helpers read it at call time, so later requests carry
  // the session.
  let cookie = '';

  // Redirects are not followed, so a test can see the 303 itself and its Set-Cookie header. The
  // caller's headers are spread last and can replace the defaults, as { Cookie: '' } does to drop
  // the session.
  const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(server.baseUrl + path, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie, ...headers },
      body: new URLSearchParams(fields).toString(),
    });
  const page = async (path: string) =>
    (await fetch(server.baseUrl + path, { headers: { Cookie: cookie } })).text();
  // Reads the remote settings from the public ping, without the admin cookie, as raw text for
  // exact comparison.
  const pingBody = async (id: string) =>
    (await fetch(`${server.baseUrl}/v3/ping/?_v=3&a=${id}&l=0&f=0&_cb=1`)).text();

  // The limit of 4 sign-in attempts is what the last test counts against.
  beforeAll(async () => {
    server = await startTestServer(
      database,
      {},
      (context) => (app) =>
        registerAdmin(app, context, { password: new AdminPassword(context.db), signInAttempts: 4 }),
    );
  });
  // The server is still undefined if the start failed, hence the optional call.
  afterAll(() => server?.close());

  it('is closed without a password, and signs in with a cookie only this site can use and no script can read', async () => {
    expect(await page('/admin/')).toContain('The admin page is closed');
    // A second object on the same database, not the one the server holds. The sign-in page
    // appearing after set() shows that the server reads the password from the database and needs
    // no restart.
    const store = new AdminPassword(server.context.db);
    await expect(store.set('short')).rejects.toThrow(/at least 10/);
    await store.set(PASSWORD);
    const [row] = await server.context.db.query<{ value: string }>(
      'SELECT value FROM server_settings WHERE name = $1',
      ['admin_password_hash'],
    );
    expect(row!.value).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(await page('/admin/')).toContain('Admin password');
    const wrong = await post('/admin/sign-in', { password: 'not the password' });
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).toContain('Wrong password.');
    const right = await post('/admin/sign-in', { password: PASSWORD });
    expect(right.status).toBe(303);
    const setCookie = right.headers.get('set-cookie')!;
    // The token is 32 random bytes, which base64url writes as 43 characters without padding.
    expect(setCookie).toMatch(
      /^stats_admin=[A-Za-z0-9_-]{43}; Path=\/admin; HttpOnly; Secure; SameSite=Strict$/,
    );
    // Keeps only the name=value part, since a Cookie request header carries no attributes.
    cookie = setCookie.split(';')[0]!;
    expect(right.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page('/admin/')).toContain('Add an app');
  });

  it('adds an app from the form and shows its signing key that once', async () => {
    const list = await page('/admin/');
    const reply = await post('/admin/apps', {
      _csrf: /name="_csrf" value="([^"]+)"/.exec(list)![1]!,
      name: '<b>Club</b> app',
      origins: 'https://club.example\nhttps://club.example/',
    });
    expect(reply.status).toBe(201);
    const text = await reply.text();
    expect(text).toContain('&lt;b&gt;Club&lt;/b&gt; app');
    const id = /id="new-app-id">([^<]+)</.exec(text)![1]!;
    const key = /id="new-app-key">([^<]+)</.exec(text)![1]!;
    // The signature covers the id, time, network and event, joined by colons, and must agree with
    // the query's a, t, n and e. The time comes from the server's own test clock. A 200 proves
    // that the key shown on the page is the one the server checks with.
    const t = server.clock.now;
    const s = createHmac('sha1', key).update(`${id}:${t}:admob:i`).digest('base64url');
    expect((await fetch(`${server.baseUrl}/v3/event/?_v=3&a=${id}&n=admob&e=i&t=${t}&_s=${s}`)).status).toBe(
      200,
    );
    const appPage = await page(`/admin/apps/${id}`);
    expect(appPage).toContain('https://club.example');
    expect(appPage).not.toContain(key);
    expect(await page('/admin/')).not.toContain(key);
    // The one impression is the signed event sent above.
    expect(appPage).toContain('Impressions: 1 in all');
  });

  it('saves remote settings by the rules the app applies, and refuses the rest with what was typed', async () => {
    const [{ id }] = await server.context.apps.list();
    // Rows run in order against one app. Equal splash delays (2 and 2) pass and 5 over 4 fails;
    // '120000.0' fails although its value is whole. The second row's ping has no
    // interstitialDelay, because a save replaces the whole set, and the last row clears it.
    const table: { form: Record<string, string>; status: number; ping?: string; error?: string }[] = [
      {
        form: { isEnabled: 'false', interstitialDelay: '60000' },
        status: 303,
        ping: '{"isEnabled":false,"interstitialDelay":60000}',
      },
      {
        form: { isEnabled: 'true', splashDelayMin: '2', splashDelayMax: '2' },
        status: 303,
        ping: '{"isEnabled":true,"splashDelayMin":2,"splashDelayMax":2}',
      },
      { form: { interstitialDelay: '120000.0' }, status: 400, error: 'whole number' },
      { form: { splashDelayMin: '5', splashDelayMax: '4' }, status: 400, error: 'greater than' },
      { form: { splashDelayMin: '5' }, status: 400, error: 'both or neither' },
      { form: { isEnabled: 'maybe' }, status: 400, error: 'true or false' },
      { form: {}, status: 303, ping: '{}' },
    ];
    let expected = '{}';
    for (const { form, status, ping, error } of table) {
      const csrf = /name="_csrf" value="([^"]+)"/.exec(await page(`/admin/apps/${id}`))![1]!;
      const reply = await post(`/admin/apps/${id}/settings`, { _csrf: csrf, ...form });
      // The form is compared along with the status so that a failure names the row.
      expect([form, reply.status]).toEqual([form, status]);
      if (error) {
        const text = await reply.text();
        expect(text).toContain(error);
        expect(text).toContain('role="alert"');
      }
      // A refused row has no ping, so the previous answer must still hold: after the four refusals
      // the ping still gives both splash delays as 2.
      expected = ping ?? expected;
      expect(await pingBody(id)).toBe(expected);
    }
  });

  it('refuses forms without the session token, from another site, or without a session', async () => {
    const [{ id }] = await server.context.apps.list();
    const csrf = /name="_csrf" value="([^"]+)"/.exec(await page(`/admin/apps/${id}`))![1]!;
    // One condition is broken per row: no token, a changed token, a foreign Origin with the right
    // token, and the right token with no cookie.
    const table: { fields: Record<string, string>; headers: Record<string, string>; status: number }[] = [
      { fields: { isEnabled: 'false' }, headers: {}, status: 403 },
      // one character changed: a token that already starts with "x" is not changed by putting an "x" there
      {
        fields: { _csrf: (csrf[0] === 'x' ? 'y' : 'x') + csrf.slice(1), isEnabled: 'false' },
        headers: {},
        status: 403,
      },
      {
        fields: { _csrf: csrf, isEnabled: 'false' },
        headers: { Origin: 'https://evil.example' },
        status: 403,
      },
      { fields: { _csrf: csrf, isEnabled: 'false' }, headers: { Cookie: '' }, status: 403 },
    ];
    for (const { fields, headers, status } of table) {
      expect((await post(`/admin/apps/${id}/settings`, fields, headers)).status).toBe(status);
    }
    // The refused forms all tried to set isEnabled to false, so an empty answer shows that none
    // was stored.
    expect(await pingBody(id)).toBe('{}');
  });

  it('limits sign-in attempts per client address', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await post('/admin/sign-in', { password: 'guess ' + i })).status);
    // The successful sign-in of the first test counted as well as the wrong one, which leaves 2 of
    // the 4 attempts here.
    expect(statuses).toEqual([401, 401, 429, 429]); // two were used by the first test
  });
});
