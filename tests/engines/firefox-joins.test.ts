import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchFirefoxBrowser, phonePage } from '../../tools/bench/firefox.ts';
import { clockStillness, recordPlaylistInFirefox } from '../../tools/bench/firefox-joins.ts';
import { joinErrors, markerTracks } from '../../tools/bench/join-markers.ts';
import { startPreview, type PreviewServer } from './harness/preview-server.ts';
import { testEnvironment } from './harness/test-environment.ts';

let server: PreviewServer | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  server = await startPreview();
  browser = await launchFirefoxBrowser(testEnvironment().pulseServer);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

// Firefox's MSE take no audio/mpeg: the same frames go in as fragmented MP4. Late: each track comes in after
// Firefox has read to the end of the one before (it reads well ahead of the play head).
describe('joins in Firefox ESR, sample by sample', () => {
  it.each([
    ['in time', 0],
    ['late', 1000],
  ])(
    'play on the gapless player, every first sample right after the last one before, tracks coming in %s',
    async (_, answerAfterMs) => {
      // five joins: enough to see every one land, in half the time of the bench's ten
      const tracks = markerTracks('join-markers', 2).slice(0, 6);
      const page = await phonePage(browser!);
      const run = await recordPlaylistInFirefox(page, server!.baseUrl, tracks, false, answerAfterMs);
      expect(run.gapless).toBe(true);
      const errors = joinErrors(run.samples, tracks);
      expect(errors).toHaveLength(tracks.length - 1);
      for (const error of errors) expect(Math.abs(error)).toBeLessThanOrEqual(1);
      // one clock through the joins: no standstill beyond the steps it moves in
      for (const still of clockStillness(run.clock, tracks)) expect(Math.abs(still)).toBeLessThan(8);
    },
  );
});
