import type { Page } from 'puppeteer-core';
import {
  attachRecorder,
  recordElements,
  recordingBase64,
  SAMPLE_RATE,
  samplesOfBase64,
  type MarkerTrack,
} from './join-markers.ts';

const PAGE = '/tests/e2e/pages/join-markers.html';

async function until(page: Page, what: string, check: () => boolean, timeout = 30_000): Promise<void> {
  try {
    await page.waitForFunction(check, { timeout, polling: 100 });
  } catch (error) {
    throw new Error(`Firefox: timed out waiting for ${what}: ${String(error)}`);
  }
}

/** One look at the playing element's clock: wall time (ms), its currentTime (s) and duration, its file. */
export type ClockLook = readonly [wall: number, time: number, duration: number, src: string];

export interface FirefoxRecording {
  /** Every sample the element played, first channel. */
  readonly samples: Float32Array;
  /** The element's clock, looked at every few milliseconds while it played. */
  readonly clock: readonly ClockLook[];
  /** Whether the engine played on the gapless player (a media source behind the element). */
  readonly gapless: boolean;
}

/**
 * Plays the marked tracks through the playback engine on the marker page in a fresh Firefox tab, the page's
 * requests for them answered from here, and records every sample the element plays. With
 * `withoutMediaSource` the engine plays on the element player, as a browser without MSE would.
 *
 */
export async function recordPlaylistInFirefox(
  page: Page,
  testUrl: string,
  tracks: readonly MarkerTrack[],
  withoutMediaSource: boolean,
  /** Each track after the first is answered this much later (a slow network). */
  answerAfterMs = 0,
): Promise<FirefoxRecording> {
  await page.evaluateOnNewDocument(recordElements(withoutMediaSource));
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    if (request.isInterceptResolutionHandled()) return;
    const url = request.url();
    if (!url.includes('/join-markers/')) return void request.continue();
    const track = tracks.find((t) => url.endsWith('/' + t.file));
    const wait = track && track !== tracks[0] ? answerAfterMs : 0;
    setTimeout(() => {
      void (track
        ? request.respond({ status: 200, contentType: 'audio/mpeg', body: Buffer.from(track.mp3) })
        : request.respond({ status: 404, body: '' }));
    }, wait);
  });
  await page.goto(testUrl + PAGE, { waitUntil: 'load' });
  await until(page, 'the playback page', () => window.playbackPage !== undefined);
  await page.evaluate(
    (t) => window.playbackPage.start(t),
    tracks.map(({ file, title }) => ({ file, title })),
  );
  await until(page, 'the first track', () => window.playbackPage.snapshot().currentId !== null);
  const gapless = await page.evaluate(() =>
    (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements
      .at(-1)!
      .src.startsWith('blob:'),
  );
  await page.evaluate(attachRecorder);
  await page.evaluate(() => {
    const element = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements.at(-1)!;
    const looks: ClockLook[] = [];
    (window as unknown as { __clock: ClockLook[] }).__clock = looks;
    // an inline callback: a named function here would be renamed by the tool that runs this file
    const timer = setInterval(() => {
      looks.push([performance.now(), element.currentTime, element.duration, element.currentSrc]);
      if (!window.playbackPage.snapshot().running) clearInterval(timer);
    }, 2);
  });
  await page.evaluate(() => window.playbackPage.service.play());
  await until(page, 'the end of the playlist', () => !window.playbackPage.snapshot().running, 120_000);
  await page.evaluate(() => window.__markerRecorder.port.postMessage('flush'));
  await until(page, 'the recording', () => window.__markerRecording.done);
  const clock = await page.evaluate(() => (window as unknown as { __clock: ClockLook[] }).__clock);
  return { samples: samplesOfBase64(await page.evaluate(recordingBase64)), clock, gapless };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * How long the element's clock stood still at each join, in ms: how much further the wall clock is ahead of
 * the sound played in the second half of the track after the join than in the second half of the one before
 * (medians, as the engine's clock moves in steps). Tracks are told apart by the file the element holds (the
 * element player) or by where the clock is on the one timeline (the gapless player).
 */
export function clockStillness(clock: readonly ClockLook[], tracks: readonly MarkerTrack[]): number[] {
  const lengths = tracks.map((t) => t.samples / SAMPLE_RATE);
  const starts = lengths.map((_, k) => lengths.slice(0, k).reduce((a, b) => a + b, 0));
  const files = [...new Set(clock.map(([, , , src]) => src))];
  const perFile = files.length === tracks.length;
  // how far the wall clock is ahead of the sound at each look, the sound counted from the first track's start
  const lead = tracks.map(() => [] as number[]);
  for (const [wall, time, , src] of clock) {
    const track = perFile
      ? files.indexOf(src)
      : Math.max(
          0,
          starts.findLastIndex((s) => s <= time + 1e-6),
        );
    const within = perFile ? time : time - starts[track]!;
    if (within < lengths[track]! / 2 || within >= lengths[track]! - 0.05) continue;
    lead[track]!.push(wall - (starts[track]! + within) * 1000);
  }
  const still: number[] = [];
  for (let j = 0; j + 1 < tracks.length; j++) {
    if (lead[j]!.length === 0 || lead[j + 1]!.length === 0)
      throw new Error(`The clock was not seen through join ${j + 1}`);
    still.push(median(lead[j + 1]!) - median(lead[j]!));
  }
  return still;
}
