/*
 * Checks in Chromium that the packaged tracks and pictures can be played and decoded. One browser
 * page serves all the tests; the lists come from `packagedAssets`, and the work runs inside the
 * page, which hands back plain results. For the first three tracks, the sample counts worked out
 * by the app's own MP3 index are compared with what the browser decodes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { openAsBlob } from 'node:fs';
import { packagedAssets } from '../../src/config/packaged-assets.ts';
import { indexMp3File } from '../../src/platform/media-player/mp3-file-index.ts';

let app: AppBrowser;
beforeAll(async () => {
  app = await launchApp();
  await app.page.goto(app.baseUrl + '/tests/e2e/pages/shell.html');
});
afterAll(() => app.close());

describe('demo assets', () => {
  it('every packaged track plays to its end in Chromium', async () => {
    const tracks = packagedAssets().tracks.map((t) => '/' + t.path);
    expect(tracks).toHaveLength(39);
    // At the element's top speed all tracks finish in a few seconds; they play side by side.
    const results = await app.page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<{ url: string; duration: number; ended: boolean; error?: number }>((resolve) => {
                const audio = new Audio(url);
                // Muted playback may start without a user gesture.
                audio.muted = true;
                // An error resolves the promise too, so one broken track is reported with its
                // address and code instead of rejecting the whole batch.
                audio.addEventListener('error', () =>
                  resolve({ url, duration: audio.duration, ended: false, error: audio.error?.code }),
                );
                audio.addEventListener('ended', () =>
                  resolve({ url, duration: audio.duration, ended: true }),
                );
                audio.addEventListener('loadedmetadata', () => {
                  // At 16 times the speed, a track of 40 seconds takes 2.5 seconds.
                  audio.playbackRate = 16;
                  void audio.play();
                });
              }),
          ),
        ),
      tracks,
    );
    for (const r of results) {
      expect(r, r.url).toMatchObject({ ended: true });
      expect(r.duration, r.url).toBeGreaterThanOrEqual(20);
      expect(r.duration, r.url).toBeLessThanOrEqual(40);
    }
  });

  it("tracks decode to the samples their LAME tag promises, the tag's delay being where the sound starts", async () => {
    const cases = await Promise.all(
      packagedAssets()
        .tracks.slice(0, 3)
        .map(async (t) => {
          // The path is relative to the working directory, so the tests have to be started from
          // the project's root.
          const audio = (await indexMp3File(await openAsBlob('public/' + t.path)))!;
          // The expected length is what is left after both trims: 100000 decoded samples with
          // skips of 1105 and 500 would leave 98395.
          const { startSkip, endSkip } = audio.gap;
          return {
            url: '/' + t.path,
            firstFrame: audio.starts[0]!,
            startSkip,
            length: audio.decodedSamples - startSkip - endSkip,
          };
        }),
    );
    const decoded = await app.page.evaluate(
      (tracks) =>
        Promise.all(
          tracks.map(async ({ url, firstFrame, startSkip }) => {
            const bytes = await (await fetch(url)).arrayBuffer();
            // Used for decoding only. `decodeAudioData` resamples to the context's rate, so the
            // counts can agree only for tracks at 44100 Hz.
            const context = new OfflineAudioContext(1, 1, 44100);
            // Decoding detaches the buffer it is given, so it gets a copy and `bytes` stays usable
            // for the second decoding.
            const gapless = await context.decodeAudioData(bytes.slice(0));
            // the same frames without the Info frame: a decoder that knows nothing of the trim
            const raw = await context.decodeAudioData(bytes.slice(firstFrame));
            const a = gapless.getChannelData(0);
            const b = raw.getChannelData(0);
            let worst = 0;
            // Compares every seventh sample of the first channel. With a skip of 1105, `a[0]` is
            // held against `b[1105]` and `a[7]` against `b[1112]`. If `b` were too short, the
            // result would be NaN and fail the limit below.
            for (let i = 0; i < a.length; i += 7) worst = Math.max(worst, Math.abs(a[i] - b[i + startSkip]));
            return { length: gapless.length, rawLength: raw.length, worst };
          }),
        ),
      cases,
    );
    for (const [i, d] of decoded.entries()) {
      expect(d.length, cases[i].url).toBe(cases[i].length);
      // Shows that the trim really took place: with equal lengths the tag would have had no
      // effect.
      expect(d.rawLength).toBeGreaterThan(d.length);
      expect(d.worst).toBeLessThan(1e-6);
    }
  });

  it('every packaged picture decodes', async () => {
    const { backgrounds, covers } = packagedAssets();
    const sizes = await app.page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            const image = new Image();
            image.src = url;
            // Rejects for a picture that cannot be decoded, which fails the test before the sizes
            // are looked at.
            await image.decode();
            return image.naturalWidth > 0 && image.naturalHeight > 0;
          }),
        ),
      [...backgrounds, ...covers].map((p) => '/' + p),
    );
    expect(sizes.every(Boolean)).toBe(true);
  });
});
