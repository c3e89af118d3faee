/*
 * Records a playlist of marker tracks in a browser page, once per CPU rate, and checks the error
 * measured at each join.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  joinErrors,
  markerTracks,
  recordElements,
  recordPlaylist,
  serveTracks,
} from '../../tools/bench/join-markers.ts';
import { launchApp, type AppBrowser } from './harness/browser.ts';

const PAGE = '/tests/e2e/pages/join-markers.html';

let app: AppBrowser | undefined;
// Cleared after closing, so a launch that fails in the next run doesn't close this browser twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('joins of the gapless player, sample by sample', () => {
  // each track opens and closes with a chirp at its first and last samples; the next one's must follow at once
  it.each([1, 4])('puts every first sample right after the last one before, at %ix CPU', async (cpuRate) => {
    const tracks = markerTracks();
    app = await launchApp({ initScripts: [recordElements(false)] });
    await serveTracks(app.context, tracks);
    await app.page.goto(app.baseUrl + PAGE);
    await app.page.waitForFunction(() => window.playbackPage !== undefined);
    const errors = joinErrors(await recordPlaylist(app.page, tracks, cpuRate), tracks);
    // One join fewer than tracks; an empty result would otherwise pass the loop below unchecked.
    expect(errors).toHaveLength(tracks.length - 1);
    // The sign is dropped, so a gap and an overlap are held to the same limit.
    for (const error of errors) expect(Math.abs(error)).toBeLessThanOrEqual(1);
  });
});
