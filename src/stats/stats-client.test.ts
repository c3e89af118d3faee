import { describe, expect, it } from 'vitest';
import type { StatsConfig } from '../model/app-config.ts';
import { InterstitialPlacement } from '../ads/interstitial-placement.ts';
import { base64UrlNoPadding, hmacSha1 } from '../platform/hmac.ts';
import type { HttpResponse } from '../platform/http.ts';
import type { LifecycleObserver } from '../platform/lifecycle.ts';
import { LOG_EXCERPT_LENGTH } from './log-excerpt.ts';
import { createStatsClient, PING_INTERVAL_MS, PING_TIMEOUT_MS, StatsClient } from './stats-client.ts';

/**
 * Request urls use only the host of `serverUrl`; the port and the /base/ path here would show up
 * in the expected urls if they leaked through.
 */
const config: StatsConfig = {
  serverUrl: 'https://stats.example.test:8443/base/',
  appUuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
  signingKey: '1a2b3c4d',
  enabled: true,
};
const NOW = 1_700_000_000_123;

interface PendingRequest {
  url: string;
  signal: AbortSignal | undefined;
  reply(body: string | Uint8Array, contentType?: string | null): void;
  fail(error: Error): void;
}

/** A client on fakes: requests wait until the test answers them, timers fire only when told. */
function setUp(
  options: {
    placement?: InterstitialPlacement | null;
    random?: () => number;
    firstRequestAfter?: Promise<void>;
  } = {},
) {
  const requests: PendingRequest[] = [];
  let onRequest: (() => void) | null = null;
  const timers = new Map<number, { callback: () => void; delayMs: number }>();
  let nextTimer = 1;
  const armedDelays: number[] = [];
  const log: string[] = [];
  let observer: LifecycleObserver | null = null;
  let nowMs = NOW;
  const placement =
    options.placement === undefined ? new InterstitialPlacement({ random: () => 0 }) : options.placement;
  placement?.setIntervalMs(120000);

  const client = createStatsClient(placement, config, {
    http: {
      get: (url, options) =>
        new Promise<HttpResponse>((resolve, reject) => {
          requests.push({
            url,
            signal: options?.signal,
            reply: (body, contentType = 'application/json; charset=utf-8') =>
              resolve({
                headers: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
                body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
              }),
            fail: reject,
          });
          onRequest?.();
        }),
    },
    timers: {
      setTimeout: (callback, delayMs) => {
        armedDelays.push(delayMs);
        timers.set(nextTimer, { callback, delayMs });
        return nextTimer++;
      },
      clearTimeout: (handle) => void timers.delete(handle as number),
    },
    clock: { nowMs: () => nowMs },
    addLifecycleObserver: (cb) => {
      observer = cb;
      return () => (observer = null);
    },
    log: (message) => log.push(message),
    random: options.random ?? Math.random,
    firstRequestAfter: options.firstRequestAfter,
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    client,
    placement,
    requests,
    log,
    armedDelays,
    timers,
    setNow: (ms: number) => (nowMs = ms),
    lifecycle: (state: 'paused' | 'resumed' | 'inactive') => observer!(state),
    /** Answers the oldest unanswered request and lets the reply handling run. */
    async answer(body: string | Uint8Array, contentType?: string | null) {
      requests.shift()!.reply(body, contentType);
      await settle();
    },
    async failRequest(error = new TypeError('Failed to fetch')) {
      requests.shift()!.fail(error);
      await settle();
    },
    /** Fires every armed timer of that delay once (by default the one that sends the next ping). */
    async fireTimers(delayMs = PING_INTERVAL_MS) {
      const due = [...timers.entries()].filter(([, timer]) => timer.delayMs === delayMs);
      for (const [id] of due) timers.delete(id);
      for (const [, timer] of due) timer.callback();
      await settle();
    },
    pingTimers: () => [...timers.values()].filter((timer) => timer.delayMs === PING_INTERVAL_MS).length,
    settle,
    /** Resolves once `count` requests are waiting (signing runs on the crypto thread pool). */
    requestsWaiting: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (requests.length >= count) resolve();
        };
        onRequest = check;
        check();
      }),
  };
}

/**
 * Entries keep the order of the url, so comparing them also checks the order of the parameters.
 */
const query = (url: string) => [...new URL(url).searchParams.entries()];
const param = (url: string, key: string) => new URL(url).searchParams.get(key);

describe('StatsClient ping', () => {
  it('is the process-wide client and pings at once with the flags of a first ping', () => {
    const { client, requests, log } = setUp();
    expect(StatsClient.instance()).toBe(client);
    expect(requests).toHaveLength(1);
    const url = requests[0].url;
    expect(url).toBe(`https://stats.example.test/v3/ping/?_v=3&a=${config.appUuid}&l=1&f=0&_cb=${NOW}`);
    expect(log).toEqual(['Ping url -> ' + url]);
  });

  it("holds the first ping's request until the first screen is up, with the flags taken at creation", async () => {
    let firstScreen = () => {};
    const t = setUp({ firstRequestAfter: new Promise<void>((resolve) => (firstScreen = resolve)) });
    const url = `https://stats.example.test/v3/ping/?_v=3&a=${config.appUuid}&l=1&f=0&_cb=${NOW}`;
    expect(t.log).toEqual(['Ping url -> ' + url]);
    t.setNow(NOW + 900);
    await t.settle();
    expect(t.requests).toHaveLength(0);
    expect(t.armedDelays).toEqual([]);

    firstScreen();
    await t.requestsWaiting(1);
    expect(t.requests.map((r) => r.url)).toEqual([url]);
    await t.answer('{}');
    expect(t.pingTimers()).toBe(1);
    // later pings do not wait
    await t.fireTimers();
    expect(t.requests).toHaveLength(1);
    expect(param(t.requests[0].url, 'l')).toBe('0');
  });

  it('sends l=0 on the ping the timer brings, 30 minutes after the reply', async () => {
    const t = setUp();
    await t.answer('{}');
    // The timeout is armed when the ping goes out, the interval only once the reply is in.
    expect(t.armedDelays).toEqual([PING_TIMEOUT_MS, PING_INTERVAL_MS]);
    t.setNow(NOW + PING_INTERVAL_MS);
    await t.fireTimers();
    expect(t.requests).toHaveLength(1);
    expect(query(t.requests[0].url)).toEqual([
      ['_v', '3'],
      ['a', config.appUuid],
      ['l', '0'],
      ['f', '0'],
      ['_cb', String(NOW + PING_INTERVAL_MS)],
    ]);
  });

  it('marks the ping after a pause with f=1 and the one after it with f=0; no timer runs while paused', async () => {
    const t = setUp();
    await t.answer('{}');
    t.lifecycle('paused');
    // The answered ping left just the interval timer, and pausing clears it.
    expect(t.timers.size).toBe(0);
    t.lifecycle('inactive');
    // "inactive" is neither a pause nor a resume, so it sends nothing.
    expect(t.requests).toHaveLength(0);
    t.lifecycle('resumed');
    // The pause is reported once: this ping carries f=1, and the one the timer brings next is back
    // to f=0. `l` stays 0, as this is not the client's first ping.
    expect(param(t.requests[0].url, 'f')).toBe('1');
    expect(param(t.requests[0].url, 'l')).toBe('0');
    await t.answer('{}');
    await t.fireTimers();
    expect(param(t.requests[0].url, 'f')).toBe('0');
  });

  it('keeps a single ping chain when a resume ping overlaps one in flight', async () => {
    const t = setUp();
    t.lifecycle('paused');
    t.lifecycle('resumed');
    // The first ping is still unanswered when the resume sends its own.
    expect(t.requests).toHaveLength(2);
    await t.answer('{}');
    await t.answer('{}');
    // Both replies are in, yet one timer remains. Two would double the number of pings from here
    // on.
    expect(t.timers.size).toBe(1);
    await t.fireTimers();
    expect(t.requests).toHaveLength(1);
    await t.answer('{}');
    await t.fireTimers();
    expect(t.requests).toHaveLength(1);
  });

  it('prints the error of a network failure, keeps the consumed flags consumed and still arms the next ping', async () => {
    const t = setUp();
    await t.failRequest(new TypeError('Failed to fetch'));
    // Entry 0 is the url line printed when the ping was sent, so entry 1 is its outcome.
    expect(t.log[1]).toBe('TypeError: Failed to fetch');
    // Only the next ping's timer is left; the failed ping's timeout has been cleared.
    expect(t.timers.size).toBe(1);
    await t.fireTimers();
    // The failed ping was the one with l=1, and the flag is not sent again.
    expect(param(t.requests[0].url, 'l')).toBe('0');
  });

  it('gives up on a reply that does not finish within 30 s: aborted, printed, and the next ping armed', async () => {
    const t = setUp();
    // Kept in a variable because its signal is read after the timeout has fired.
    const stalled = t.requests[0];
    await t.fireTimers(PING_TIMEOUT_MS);
    expect(stalled.signal?.aborted).toBe(true);
    expect(t.log[1]).toMatch(/^TimeoutError: /);
    expect(t.pingTimers()).toBe(1);
    // A reply that turns up after all changes nothing and starts no second chain.
    t.requests.shift()!.reply('{"isEnabled": false}');
    await t.settle();
    expect(t.client.isNetworkEnabled('admob')).toBe(true);
    expect(t.pingTimers()).toBe(1);
    await t.fireTimers();
    expect(t.requests).toHaveLength(1);
    expect(param(t.requests[0].url, 'l')).toBe('0');
  });

  it.each([
    ['a reply', (t: ReturnType<typeof setUp>) => t.answer('{}')],
    ['a failure', (t: ReturnType<typeof setUp>) => t.failRequest()],
    [
      'the timeout',
      async (t: ReturnType<typeof setUp>) => {
        await t.fireTimers(PING_TIMEOUT_MS);
        // The timeout leaves the aborted request in the list. Dropping it here lets the count
        // after the resume cover the new ping alone.
        t.requests.shift();
      },
    ],
  ])(
    'arms nothing when a ping ends by %s while the app is paused; the resume ping restarts the chain',
    async (_name, end) => {
      const t = setUp();
      // The first ping is still in flight when the pause comes, so it ends with the app paused and
      // must not arm a timer.
      t.lifecycle('paused');
      await end(t);
      expect(t.pingTimers()).toBe(0);
      t.lifecycle('resumed');
      expect(t.requests).toHaveLength(1);
      expect(param(t.requests[0].url, 'f')).toBe('1');
      await t.answer('{}');
      expect(t.pingTimers()).toBe(1);
    },
  );

  it('prints the parsed reply', async () => {
    const t = setUp();
    await t.answer('{ "isEnabled" : true,\n "other": [1, "x"] }');
    // The line is the parsed value written out again, so the spaces and the line break of the
    // source are gone.
    expect(t.log[1]).toBe('{"isEnabled":true,"other":[1,"x"]}');
  });

  it('decodes a reply without a charset as ISO-8859-1', async () => {
    const t = setUp();
    // 0x93 is a C1 control in ISO-8859-1 (a curly quote only in windows-1252); 0xE9 is "é".
    const body = new Uint8Array([
      ...new TextEncoder().encode('{"x":"'),
      0xe9,
      0x93,
      ...new TextEncoder().encode('"}'),
    ]);
    await t.answer(body, 'application/json');
    expect(t.log[1]).toBe(JSON.stringify({ x: '\u00e9\u0093' }));
  });
});

describe('StatsClient remote settings', () => {
  // `interval` is 120000 wherever the reply must leave the placement alone, and `splash` lists the
  // delays published.
  type Outcome = { admob: boolean; interval: number; splash: number[]; error?: RegExp };
  // Settings are applied in order and stop at the first bad one: a valid isEnabled before a wrong
  // interstitialDelay still counts, while a splash range after one is never drawn.
  const cases: [string, string, Outcome][] = [
    ['an empty reply', '{}', { admob: true, interval: 120000, splash: [] }],
    ['isEnabled false', '{"isEnabled": false}', { admob: false, interval: 120000, splash: [] }],
    ['isEnabled null (absent)', '{"isEnabled": null}', { admob: true, interval: 120000, splash: [] }],
    ['a whole interstitialDelay', '{"interstitialDelay": 0}', { admob: true, interval: 0, splash: [] }],
    [
      'interstitialDelay 60000.0 (and the splash range after it)',
      '{"interstitialDelay": 60000.0, "splashDelayMin": 3, "splashDelayMax": 3}',
      {
        admob: true,
        interval: 120000,
        splash: [],
        error: /"interstitialDelay" must be a whole number, got 60000\.0/,
      },
    ],
    [
      'interstitialDelay 6e4',
      '{"interstitialDelay": 6e4}',
      { admob: true, interval: 120000, splash: [], error: /got 6e4/ },
    ],
    [
      'isEnabled that is not a truth value',
      '{"isEnabled": "false", "interstitialDelay": 5000}',
      { admob: true, interval: 120000, splash: [], error: /"isEnabled" must be a truth value/ },
    ],
    [
      'a wrong type after a good one',
      '{"isEnabled": false, "interstitialDelay": "5000"}',
      { admob: false, interval: 120000, splash: [], error: /"interstitialDelay"/ },
    ],
    [
      'splash 3 and 3',
      '{"splashDelayMin": 3, "splashDelayMax": 3}',
      { admob: true, interval: 120000, splash: [3] },
    ],
    ['only a splash minimum', '{"splashDelayMin": 3}', { admob: true, interval: 120000, splash: [] }],
    [
      'splash min above max',
      '{"interstitialDelay": 9000, "splashDelayMin": 5, "splashDelayMax": 4}',
      { admob: true, interval: 9000, splash: [], error: /Invalid splash delay range/ },
    ],
    ['a non-JSON body', '<html>502</html>', { admob: true, interval: 120000, splash: [], error: /not JSON/ }],
    [
      'a JSON array',
      '[{"isEnabled": false}]',
      { admob: true, interval: 120000, splash: [], error: /not a JSON object/ },
    ],
  ];

  it.each(cases)('%s', async (_name, body, outcome) => {
    // A draw close to 1 would expose a range one too wide: for 3 and 3 the span is 1, and
    // floor(0.999 * 1) adds 0, giving 3.
    const t = setUp({ random: () => 0.999 });
    const splash: number[] = [];
    t.client.splashDelays.subscribe((d) => splash.push(d));
    await t.answer(body);
    expect(t.client.isNetworkEnabled('admob')).toBe(outcome.admob);
    expect(t.placement!.intervalMs).toBe(outcome.interval);
    expect(splash).toEqual(outcome.splash);
    // When no error is expected, the log holds the ping's url and one line for the reply, nothing
    // more.
    if (outcome.error) expect(t.log.at(-1)).toMatch(outcome.error);
    else expect(t.log).toHaveLength(2);
    // Whatever the reply was, even a broken one, the next ping is armed and the timeout is gone.
    expect(t.timers.size).toBe(1);
  });

  it('draws the splash delay uniformly over min..max inclusive', async () => {
    // The span is 13 - 10 + 1 = 4, so a draw of 0 gives 10, and 0.999 gives 10 + floor(3.996) =
    // 13.
    for (const [random, expected] of [
      [0, 10],
      [0.999, 13],
    ] as const) {
      const t = setUp({ random: () => random });
      const splash: number[] = [];
      t.client.splashDelays.subscribe((d) => splash.push(d));
      await t.answer('{"splashDelayMin": 10, "splashDelayMax": 13}');
      expect(splash).toEqual([expected]);
    }
  });

  it('turns admob off until a later reply carries true', async () => {
    const t = setUp();
    await t.answer('{"isEnabled": false}');
    expect(t.client.isNetworkEnabled('admob')).toBe(false);
    await t.fireTimers();
    // A reply that does not mention isEnabled leaves the earlier false in force.
    await t.answer('{}');
    expect(t.client.isNetworkEnabled('admob')).toBe(false);
    await t.fireTimers();
    await t.answer('{"isEnabled": true}');
    expect(t.client.isNetworkEnabled('admob')).toBe(true);
  });

  it('with ads enabled and no switches, every network is enabled', () => {
    const { client } = setUp();
    for (const name of ['admob', 'facebook', '']) expect(client.isNetworkEnabled(name)).toBe(true);
  });

  it('ignores interstitialDelay without a placement', async () => {
    const t = setUp({ placement: null });
    await t.answer('{"interstitialDelay": 5000, "splashDelayMin": 1, "splashDelayMax": 1}');
    // The two lines are the url and the reply, so the delay that has nowhere to go is not reported
    // as an error.
    expect(t.log).toHaveLength(2);
  });
});

describe('StatsClient console lines', () => {
  // A length in characters: the array case has half as many elements because each takes a digit
  // and a comma, 3,000,001 characters with the brackets.
  const huge = 3_000_000;
  it.each([
    [
      'a reply that is a huge array',
      JSON.stringify(new Array(huge / 2).fill(1)),
      /not a JSON object: \[1,1,/,
    ],
    [
      'a huge string where a truth value belongs',
      JSON.stringify({ isEnabled: 'x'.repeat(huge) }),
      /"isEnabled" must be a truth value, got "xxx/,
    ],
    [
      'a huge number where a whole number belongs',
      `{"interstitialDelay": 1.${'5'.repeat(huge)}}`,
      /"interstitialDelay" must be a whole number, got 1\.55/,
    ],
    ['a huge object reply', JSON.stringify({ other: 'y'.repeat(huge) }), /^\{"other":"yyy/],
  ])('cut %s to a readable length', async (_name, body, start) => {
    const t = setUp();
    await t.answer(body);
    // Skips the ping's url, which is printed before the reply arrives.
    const printed = t.log.slice(1);
    // The extra 100 leaves room for the message around the excerpt and for the count of characters
    // cut.
    for (const line of printed) expect(line.length).toBeLessThan(LOG_EXCERPT_LENGTH + 100);
    expect(printed.find((line) => start.test(line))).toMatch(/… \(\d+ more characters\)$/);
  });
});

describe('StatsClient interstitial impression', () => {
  it('reports a signed event with its six parameters in order', async () => {
    const t = setUp();
    // The first ping has already used NOW, so NOW + 5 in the event's url shows that the clock is
    // read again for the report.
    t.setNow(NOW + 5);
    const done = t.client.reportInterstitialImpression();
    // The ping is left unanswered as request 0, so the report is request 1. Signing finishes
    // outside the promise queue, so a single `settle` might come too early.
    await t.requestsWaiting(2);
    const url = t.requests[1].url;
    const ts = String(NOW + 5);
    const utf8 = new TextEncoder();
    // The signature covers the app's id, the time, the network and the event letter, in that order
    // and joined by colons.
    const expected = base64UrlNoPadding(
      await hmacSha1(utf8.encode(config.signingKey), utf8.encode(`${config.appUuid}:${ts}:admob:i`)),
    );
    expect(url).toBe(
      `https://stats.example.test/v3/event/?_v=3&a=${config.appUuid}&n=admob&e=i&t=${ts}&_s=${expected}`,
    );
    expect(param(url, '_s')).toMatch(/^[A-Za-z0-9_-]{27}$/);
    expect(t.log.at(-1)).toBe('Report url -> ' + url);
    // The report completes although this body is not JSON and names no type.
    t.requests[1].reply('whatever', null);
    await done;
  });

  it('prints a failed report and drops it', async () => {
    const t = setUp();
    const done = t.client.reportInterstitialImpression();
    await t.requestsWaiting(2);
    t.requests[1].fail(new TypeError('Failed to fetch'));
    // The failure is printed rather than thrown, so the returned promise resolves.
    await expect(done).resolves.toBeUndefined();
    expect(t.log.at(-1)).toBe('TypeError: Failed to fetch');
    // The ping and the failed report both stay in the list, so a retry would show up as a third
    // entry.
    expect(t.requests).toHaveLength(2);
  });
});

describe('StatsClient slot', () => {
  it('closes the splash-delay stream of the process client', () => {
    const { client } = setUp();
    let completed = false;
    client.splashDelays.subscribe({ complete: () => (completed = true) });
    // The call goes through the class, not through `client`, so it reaches this stream only if the
    // client just created holds the slot.
    StatsClient.closeSplashDelays();
    expect(completed).toBe(true);
  });
});
