import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { longTracks } from '../../tools/demo-assets/long-tracks.ts';
import { startHttpsServer, type RecordedRequest } from './harness/https-server.ts';
import { routeLongTracks } from './harness/long-track-route.ts';
import { closedAfterEach } from './harness/closed-after-each.ts';
import { openPlayer, player } from './pages/player-fixtures.ts';

/**
 * Lets the test hold the page's buffer feeding: while held, every append and removal the player asks of a
 * SourceBuffer waits (the player waits with it, as for a slow engine), so a hole the test cuts just ahead of
 * the play head is not filled again, and the element really stands still at it. The test's own removal is
 * kept from the player's ears.
 */
const HOLD = `
  window.__buffers = [];
  window.__held = null;
  const add = MediaSource.prototype.addSourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (type) {
    const buffer = add.call(this, type);
    window.__buffers.push(buffer);
    buffer.addEventListener('updateend', (event) => {
      const own = buffer.__own;
      if (!own) return;
      buffer.__own = undefined;
      event.stopImmediatePropagation();
      own();
    });
    return buffer;
  };
  const nativeRemove = SourceBuffer.prototype.remove;
  for (const name of ['appendBuffer', 'remove']) {
    const native = SourceBuffer.prototype[name];
    SourceBuffer.prototype[name] = function (...args) {
      if (window.__held) window.__held.push(() => native.apply(this, args));
      else return native.apply(this, args);
    };
  }
  /** Where the element the app plays on is; the app plays on one element. */
  window.__playHead = () => [...window.__audios].at(-1)?.currentTime ?? 0;
  window.__hold = () => (window.__held = []);
  window.__release = () => {
    const held = window.__held ?? [];
    window.__held = null;
    for (const run of held) run();
  };
  /** Removes [from, to) of the last buffer once it is still; resolves with the ranges left. */
  window.__cut = async (from, to) => {
    const buffer = window.__buffers.at(-1);
    while (buffer.updating) await new Promise((r) => setTimeout(r, 10));
    await new Promise((resolve) => {
      buffer.__own = resolve;
      nativeRemove.call(buffer, from, to);
    });
    const out = [];
    for (let i = 0; i < buffer.buffered.length; i++) out.push([buffer.buffered.start(i), buffer.buffered.end(i)]);
    return out;
  };
`;

declare global {
  interface Window {
    __playHead(): number;
    __hold(): void;
    __release(): void;
    __cut(from: number, to: number): Promise<[number, number][]>;
  }
}

const closeAfter = closedAfterEach();
beforeAll(() => longTracks(), 120_000);

const STALL_TEXT = 'Playback stood still';
const stallReports = (requests: readonly RecordedRequest[]) =>
  requests.filter((r) => r.url.pathname === '/api/17/envelope/' && r.body.includes(STALL_TEXT));

const playHead = (page: Page) => page.evaluate(() => window.__playHead());
const playedPast = (page: Page, time: number) =>
  page.waitForFunction((t) => window.__playHead() > t, time, { timeout: 10_000 });

describe('a stall of the gapless player', () => {
  it('is ended within seconds by stepping over the hole, and reported once to crash reporting with what was buffered', async () => {
    const receiver = closeAfter(
      await startHttpsServer((_req, res) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'),
      ),
    );
    const app = closeAfter(
      await openPlayer({
        tracks: [{ location: 'long-tracks/long-1.mp3', title: 'long-1', artist: 'DJ' }],
        initScripts: [HOLD],
        hostMap: { 'crash.demo-app-builder.test': receiver.port },
        prepare: (opened) => routeLongTracks(opened.context),
      }),
    );
    const { page } = app;
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await playedPast(page, 1);

    await page.evaluate(() => window.__hold());
    const at = await playHead(page);
    const ranges = await page.evaluate((t) => window.__cut(t + 0.5, t + 1.5), at);
    const hole = ranges.findIndex(([, end]) => end > at && end < at + 1);
    expect(hole, `a hole just ahead of ${at} in ${JSON.stringify(ranges)}`).toBeGreaterThanOrEqual(0);
    const [, holeStart] = ranges[hole]!;
    const [holeEnd] = ranges[hole + 1]!;

    // stood still at the hole, then on past it within a few seconds, the feeder still held
    await playedPast(page, holeEnd + 1);
    const report = await receiver.waitFor((r) => stallReports([r]).length === 1, 10_000);
    const shown = ranges.map(([s, e]) => `${s.toFixed(3)}-${e.toFixed(3)}`).join(', ');
    const told = new RegExp(
      `${STALL_TEXT} 3 s at ([\\d.]+) s with sound buffered \\(([^)]*)\\); moved past the hole`,
    );
    const [, stoodAt, buffered] = told.exec(report.body.toString('utf8')) ?? [];
    expect(buffered).toBe(shown);
    // where the element stood: a few frames short of the hole
    expect(holeStart - Number(stoodAt)).toBeGreaterThanOrEqual(0);
    expect(holeStart - Number(stoodAt)).toBeLessThan(0.25);

    // fed again, it plays on with no second report of the same stall
    await page.evaluate(() => window.__release());
    const from = await playHead(page);
    await playedPast(page, from + 2);
    expect(stallReports(receiver.requests)).toHaveLength(1);
  });
});
