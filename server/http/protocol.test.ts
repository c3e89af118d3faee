/*
 * Sends real HTTP requests to a running server and checks statuses, headers, bodies and stored
 * counts, then hands the settings replies to the app's own parser. The protocol group runs once
 * per test database, and its tests share one server, one app and one clock. Their order therefore
 * matters: counts add up from test to test, changes to settings, origins or the clock are put
 * back, and the last test closes the database. The rate-limit group starts a server of its own for
 * each case.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyRemoteSettings } from '../../src/stats/remote-settings.ts';
import { parseStatsReply } from '../../src/stats/reply-parsing.ts';
import type { RemoteSettings } from '../apps/remote-settings.ts';
import { readDailyCounts } from '../counting/count-reader.ts';
import { TEST_DATABASES } from '../testing/test-databases.ts';
import { startTestServer, TEST_SECRET, type TestServer } from '../testing/test-server.ts';
import { openStatsContext } from '../stats-context.ts';

const ORIGIN = 'https://app.example';
/**
 * Well formed, so it passes the route's pattern check and it is the cache lookup that finds no
 * app.
 */
const UNKNOWN = '00000000-0000-4000-8000-000000000000';

/** The signature exactly as the app makes it. */
const sign = (key: string, fields: string[]) =>
  createHmac('sha1', key).update(fields.join(':')).digest('base64url');

describe.each(TEST_DATABASES)('statistics protocol on $name', (database) => {
  let server: TestServer;
  let appId: string;
  let key: string;

  const get = (pathAndQuery: string, origin = ORIGIN) =>
    fetch(server.baseUrl + pathAndQuery, { headers: { Origin: origin } });
  const ping = (id: string, l: string, f: string) =>
    get(`/v3/ping/?_v=3&a=${id}&l=${l}&f=${f}&_cb=${server.clock.now}`);
  // The default signature is computed on each call, so it reads the `key` and `appId` that
  // `beforeAll` has set. At the clock's starting time it covers the app id followed by
  // `:1798891200000:admob:i`, the same values the URL carries.
  const eventUrl = (t: number, s = sign(key, [appId, String(t), 'admob', 'i'])) =>
    `/v3/event/?_v=3&a=${appId}&n=admob&e=i&t=${t}&_s=${s}`;
  // Counts wait in a buffer, so without the flush the query could miss those of the requests just
  // made. One day is asked for, hence index 0.
  const counts = async () => {
    await server.context.counters.flush();
    const { series } = await readDailyCounts(server.context.db, appId, server.clock.now, 1);
    return {
      start: series.start[0],
      resume: series.resume[0],
      ping: series.ping[0],
      impression: series.impression[0],
    };
  };

  beforeAll(async () => {
    server = await startTestServer(database);
    ({ id: appId, signingKey: key } = await server.context.apps.create({
      name: 'Test app',
      origins: [ORIGIN],
    }));
  });
  // `server` is undefined when `beforeAll` failed; the `?.` keeps a second error from covering the
  // first.
  afterAll(() => server?.close());

  it('counts starts, resumes and periodic pings per kind, and ignores an unknown app', async () => {
    const cases = [
      { id: appId, l: '1', f: '0' },
      { id: appId, l: '0', f: '1' },
      { id: appId, l: '0', f: '0' },
      { id: appId, l: '0', f: '0' },
      { id: UNKNOWN, l: '1', f: '0' },
    ];
    for (const { id, l, f } of cases) {
      const reply = await ping(id, l, f);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      // The new app has no settings yet, so its body is the same as the unknown app's.
      expect(await reply.text()).toBe('{}');
    }
    expect(await counts()).toEqual({ start: 1, resume: 1, ping: 2, impression: 0 });
    // `counts` has just flushed the buffer, so a count kept for the unknown app would be in the
    // table by now. The cast is needed because `count(*)` is a bigint, which `pg` returns as a
    // string.
    const [unknownRows] = await server.context.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM daily_counts WHERE app_id = $1',
      [UNKNOWN],
    );
    expect(unknownRows!.n).toBe(0);
  });

  it('answers each kind of remote setting so that the app applies it', async () => {
    const table: { settings: RemoteSettings; body: string }[] = [
      { settings: {}, body: '{}' },
      { settings: { isEnabled: false }, body: '{"isEnabled":false}' },
      {
        settings: { isEnabled: true, interstitialDelay: 45000 },
        body: '{"isEnabled":true,"interstitialDelay":45000}',
      },
      { settings: { splashDelayMin: 3, splashDelayMax: 3 }, body: '{"splashDelayMin":3,"splashDelayMax":3}' },
      {
        settings: { isEnabled: true, interstitialDelay: 0, splashDelayMin: 1, splashDelayMax: 2000 },
        body: '{"isEnabled":true,"interstitialDelay":0,"splashDelayMin":1,"splashDelayMax":2000}',
      },
    ];
    for (const { settings, body } of table) {
      // Each row replaces all the settings of the row before. The cache is emptied so that the
      // ping reads the new ones and not an entry it still holds.
      await server.context.apps.setSettings(appId, settings);
      server.context.cache.invalidate();
      const text = await (await ping(appId, '0', '0')).text();
      expect(text).toBe(body);
      // The app's own reply handling takes every value without an error.
      const applied: Record<string, unknown> = {};
      // With `random` fixed at 0 the splash delay comes out as the minimum, 1 for the range 1 to
      // 2000. A setting missing from the row leaves its field undefined, as the checks below
      // expect.
      applyRemoteSettings(parseStatsReply(text), {
        setAdsEnabled: (v) => (applied.isEnabled = v),
        setInterstitialDelay: (v) => (applied.interstitialDelay = v),
        publishSplashDelay: (v) => (applied.splash = v),
        random: () => 0,
      });
      expect(applied.isEnabled).toBe(settings.isEnabled);
      expect(applied.interstitialDelay).toBe(settings.interstitialDelay);
      expect(applied.splash).toBe(settings.splashDelayMin);
    }
    await expect(
      server.context.apps.setSettings(appId, { splashDelayMin: 5, splashDelayMax: 4 }),
    ).rejects.toThrow(/greater than/);
    await expect(server.context.apps.setSettings(appId, { splashDelayMin: 5 })).rejects.toThrow(
      /both or neither/,
    );
    await expect(server.context.apps.setSettings(appId, { interstitialDelay: 1.5 })).rejects.toThrow(
      /whole number/,
    );
    await server.context.apps.setSettings(appId, {});
    server.context.cache.invalidate();
  });

  it('counts a signed impression once and refuses bad signatures, far-off times and replays', async () => {
    const now = server.clock.now;
    const before = (await counts()).impression;
    // The order counts: the replay has the same URL as the good event, and is refused only because
    // that one came first. The window is 5 minutes either way, so 10 minutes off gives 403 and 1
    // minute off passes. A signature of the wrong shape is a 400, before any comparison.
    const table = [
      { what: 'good event', url: eventUrl(now), status: 200 },
      { what: 'replay', url: eventUrl(now), status: 409 },
      {
        what: 'bad signature',
        url: eventUrl(now + 1, sign('ffffffff', [appId, String(now + 1), 'admob', 'i'])),
        status: 403,
      },
      {
        what: 'signature of other fields',
        url: eventUrl(now + 2, sign(key, [appId, String(now + 3), 'admob', 'i'])),
        status: 403,
      },
      { what: 'old t', url: eventUrl(now - 10 * 60_000), status: 403 },
      { what: 't in the future', url: eventUrl(now + 10 * 60_000), status: 403 },
      { what: 'slightly skewed t', url: eventUrl(now - 60_000), status: 200 },
      {
        what: 'malformed signature',
        url: `/v3/event/?_v=3&a=${appId}&n=admob&e=i&t=${now}&_s=short`,
        status: 400,
      },
    ];
    const seen = [];
    for (const { what, url } of table) {
      const reply = await get(url);
      expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      seen.push({ what, url, status: reply.status });
    }
    // Comparing whole rows at the end shows every wrong status in one failure, next to its `what`.
    expect(seen).toEqual(table);
    // Only the good event and the slightly skewed one add to the count.
    expect((await counts()).impression).toBe(before + 2);
  });

  it('remembers a signature across processes and forgets it once its time has left the window', async () => {
    // No other test signs this time, so the first request cannot be taken for a replay.
    const t = server.clock.now + 5;
    const signature = sign(key, [appId, String(t), 'admob', 'i']);
    expect((await get(eventUrl(t))).status).toBe(200);
    // Only PostgreSQL has a URL a second context can open; the embedded database here lives in
    // this process's memory.
    if (server.databaseUrl) {
      // A second process over the same database refuses the replay.
      const second = await openStatsContext({
        databaseUrl: server.databaseUrl,
        secret: TEST_SECRET,
        now: () => t,
      });
      try {
        expect(await second.ledger.record(appId, signature, t)).toBe(false);
      } finally {
        await second.close();
      }
      // The check value stored under the first secret does not match this one, so opening fails
      // before any key is unsealed.
      await expect(
        openStatsContext({ databaseUrl: server.databaseUrl, secret: 'another secret' }),
      ).rejects.toThrow(/STATS_SECRET/);
    }
    const stored = () =>
      server.context.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM seen_events WHERE signature = $1',
        [signature],
      );
    expect((await stored())[0]!.n).toBe(1);
    // Half an hour is well past the 5-minute window, so the next `record` drops the row. The clock
    // is set back afterwards for the tests that follow.
    server.clock.now += 30 * 60_000;
    await server.context.ledger.record(appId, 'x'.repeat(27), server.clock.now); // prunes on its way
    expect((await stored())[0]!.n).toBe(0);
    server.clock.now -= 30 * 60_000;
  });

  it('answers malformed and oversized requests with an error that the app may read', async () => {
    // A repeated `a` reaches the route as an array and is refused like a malformed one. The two
    // padded URLs meet different limits: 100 KiB is answered with 414, 300 KiB with 431.
    const table = [
      { url: `/v3/ping/?_v=3&a=not-a-uuid&l=1&f=0&_cb=1`, status: 400 },
      { url: `/v3/ping/?_v=3&a=${appId}&a=${appId}&l=1&f=0&_cb=1`, status: 400 },
      { url: `/v3/ping/?_v=3&a=${appId}&l=2&f=0&_cb=1`, status: 400 },
      { url: `/v3/ping/?_v=3&a=${appId}&l=1&f=0&_cb=1&pad=${'x'.repeat(100 * 1024)}`, status: 414 },
      { url: `/v3/ping/?_v=3&a=${appId}&l=1&f=0&_cb=1&pad=${'x'.repeat(300 * 1024)}`, status: 431 },
      { url: `/v3/nothing/?a=${appId}`, status: 404 },
    ];
    for (const { url, status } of table) {
      const reply = await get(url);
      // The URL stands on both sides only to name the failing row, cut to 60 characters to keep
      // the padding out of the message.
      expect([url.slice(0, 60), reply.status]).toEqual([url.slice(0, 60), status]);
      expect(reply.headers.get('access-control-allow-origin')).not.toBeNull();
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
    // Still the one start of the first test: the refused pings with `l=1` added nothing.
    expect((await counts()).start).toBe(1);
  });

  it('lets only the registered origins read the replies, or any where the deployer says so', async () => {
    expect((await ping(appId, '0', '0')).headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(
      (await get(`/v3/ping/?_v=3&a=${appId}&l=0&f=0&_cb=1`, 'https://other.example')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull();
    await server.context.apps.setOrigins(appId, ['*']);
    server.context.cache.invalidate();
    expect(
      (await get(`/v3/ping/?_v=3&a=${appId}&l=0&f=0&_cb=1`, 'https://other.example')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('*');
    // The next test expects this origin to be echoed again.
    await server.context.apps.setOrigins(appId, [ORIGIN]);
    server.context.cache.invalidate();
  });

  it('answers a failure inside the server with a 500 that carries CORS', async () => {
    // Fills the cache emptied by the test before, so the CORS header can still be chosen once the
    // database is closed. The event then fails on the database itself. This must stay the last
    // test of the group.
    await ping(appId, '0', '0'); // the apps are read
    await server.context.db.close();
    const reply = await get(eventUrl(server.clock.now + 7));
    expect(reply.status).toBe(500);
    expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(await reply.json()).toEqual({ error: 'Internal server error' });
  });
});

describe('rate limit', () => {
  const statuses = async (server: TestServer, forwardedFor: string[]) => {
    const out = [];
    for (const address of forwardedFor) {
      const reply = await fetch(`${server.baseUrl}/v3/ping/?_v=3&a=${UNKNOWN}&l=0&f=0&_cb=1`, {
        headers: { Origin: ORIGIN, 'X-Forwarded-For': address },
      });
      out.push(reply.status);
    }
    return out;
  };
  const addresses = ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.1'];

  it.each([
    // a client's own X-Forwarded-For is not believed: one address, limited after three
    { trustProxy: false as const, expected: [200, 200, 200, 429, 429] },
    // behind a proxy on this machine: each forwarded address has its own limit
    { trustProxy: 'loopback', expected: [200, 200, 200, 200, 429] },
  ])(
    'refuses a client address past its limit (trusted proxy: $trustProxy)',
    async ({ trustProxy, expected }) => {
      const server = await startTestServer(TEST_DATABASES[0]!, { rateLimitPerMinute: 3, trustProxy });
      try {
        expect(await statuses(server, addresses)).toEqual(expected);
      } finally {
        await server.close();
      }
    },
  );
});
