/*
 * Drives the audio player page through a browser, first in normal use and then with playlists that
 * cannot be opened or played. Each test opens its own app with openPlayer and keeps it in the
 * shared `app`, which the afterEach hook closes, so no playback or queue carries over to the next
 * test. Steps click or drag what is found by role and name, then compare what the page shows with
 * what audioState reports. The page answers an action asynchronously, so a change is first awaited
 * with waitFor or expect.poll, and plain one-time reads follow once the page has got there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppBrowser } from './harness/browser.ts';
import {
  argbToRgb,
  audioState,
  labelSeconds,
  labelText,
  openPlayer,
  player,
  type TrackParam,
} from './pages/player-fixtures.ts';

/**
 * The failure tests build their playlists from this location. Adding `?2` or `?3` gives further
 * entries with distinct locations but the same file path.
 */
const GOOD_TRACK = 'downloaded_assets/audioplayer_1625247799_23366f8f68/file_1625248013878.mp3';

let app: AppBrowser | undefined;
// Runs after a failed test too. Clearing the variable keeps a test that fails before openPlayer
// returns from closing the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Drags the seek bar's thumb from one fraction of its track to another, with the mouse. */
async function dragSeekBar(a: AppBrowser, from: number, to: number) {
  const box = (await player(a.page).getByRole('slider', { name: 'Seek' }).boundingBox())!;
  // Maps a fraction from 0 to 1 onto the box less 24 px at either end. For a box 400 px wide
  // starting at 0, 0 gives 24, 0.5 gives 200 and 1 gives 376.
  const x = (f: number) => box.x + 24 + f * (box.width - 48);
  const y = box.y + box.height / 2;
  // The pointer goes to the start before the button is pressed, so the press itself lands on the
  // `from` fraction.
  await a.page.mouse.move(x(from), y);
  await a.page.mouse.down();
  // Two legs of three interpolated moves give the page a run of move events between press and
  // release, as a hand would, rather than one jump.
  await a.page.mouse.move(x((from + to) / 2), y, { steps: 3 });
  await a.page.mouse.move(x(to), y, { steps: 3 });
  await a.page.mouse.up();
}

describe('audio player screen', () => {
  it('waits for the running state, then plays the playlist and seeks where a drag is released', async () => {
    app = await openPlayer();
    const { page } = app;
    const screen = player(page);
    // The name must match exactly: by default a name matches as a case-insensitive substring, and
    // "Change playback speed" contains "play".
    const play = screen.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();

    expect(await page.evaluate(() => (window as unknown as { __firstSeen: string[] }).__firstSeen)).toEqual([
      'waiting',
      'body',
    ]);
    expect(
      await page.evaluate(
        () => (window as unknown as { __toggleFirstDisabled: boolean }).__toggleFirstDisabled,
      ),
    ).toBe(true);
    await expect.poll(() => screen.getByRole('button', { name: 'Track list' }).isEnabled()).toBe(true);

    // Header, seek bar, transport row and speed row, top to bottom.
    await expect.poll(() => screen.locator('.now-playing-header__title').innerText()).toBe('DJ MACARENA');
    expect(await screen.locator('.now-playing-header__artist').innerText()).toBe('DJ');
    const seek = screen.getByRole('slider', { name: 'Seek' });
    expect(await seek.getAttribute('aria-valuetext')).toMatch(/^0 seconds of \d+ seconds$/);
    const speed = screen.getByRole('button', { name: 'Change playback speed' });
    expect(await speed.innerText()).toBe('1.0x');
    // Collects the upper edge of each part in the order they are expected to appear down the page.
    const tops = await Promise.all(
      [screen.locator('.now-playing-header'), seek, play, speed].map(async (l) => (await l.boundingBox())!.y),
    );
    // Sorts a copy, because sort works in place and would otherwise leave `tops` compared with
    // itself.
    expect([...tops].sort((p, q) => p - q)).toEqual(tops);
    expect(await screen.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);
    expect(await screen.getByRole('button', { name: 'Next' }).isEnabled()).toBe(true);

    await play.click();
    await screen.getByRole('button', { name: 'Pause' }).waitFor();
    const elapsed = screen.locator('[data-label="elapsed"]');
    await expect
      .poll(async () => labelSeconds(await labelText(elapsed)), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    expect((await audioState(page)).playing).toBe(true);
    // what a screen reader reads of the seek bar keeps up with the labels, with the focus elsewhere
    const shown = labelSeconds(await labelText(elapsed)) * 1000;
    expect(await seek.evaluate((e) => e === document.activeElement)).toBe(false);
    // `shown` is the label's whole seconds in milliseconds, and the slider may lag it by one
    // second: with the label at 2, the value must be at least 1000.
    expect(Number(await seek.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(shown - 1000);
    expect(await seek.getAttribute('aria-valuetext')).not.toMatch(/^0 seconds of/);

    await dragSeekBar(app, 0.1, 0.6);
    // The slider counts in milliseconds and the labels in seconds, hence the division by 1000
    // below. With a maximum of 100000, a drop at 0.6 is 60 s and the label must reach at least 59.
    // There is no upper bound, since playback runs on after the release.
    const max = Number(await seek.getAttribute('aria-valuemax'));
    await expect
      .poll(async () => labelSeconds(await labelText(elapsed)))
      .toBeGreaterThanOrEqual((0.6 * max) / 1000 - 1);
    // Checks the audio itself as well, since a label alone could move without the sound having
    // been sought.
    expect((await audioState(page)).time).toBeGreaterThan((0.6 * max) / 1000 - 1);
    await expect
      .poll(async () => Number(await seek.getAttribute('aria-valuenow')))
      .toBeGreaterThan(0.6 * max - 1000);
  });

  it('jumps to a tapped row, enables the skips by position, opens and closes the list and loops one track', async () => {
    app = await openPlayer();
    const { page } = app;
    const screen = player(page);
    const toggle = screen.getByRole('button', { name: 'Track list' });
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    const panel = screen.locator('.track-list-panel');

    await toggle.click();
    await expect.poll(() => panel.getAttribute('data-open')).toBe('true');
    const rows = screen.getByRole('list', { name: 'Track list' }).getByRole('button');
    await expect.poll(() => rows.count()).toBe(10);
    expect(await rows.first().getAttribute('aria-current')).toBe('true');
    const last = rows.last();
    const lastText = await last.innerText();
    await last.click();
    await expect.poll(() => last.getAttribute('aria-current')).toBe('true');
    // A row that is not current carries no aria-current at all, so the value is null and not
    // "false".
    expect(await rows.first().getAttribute('aria-current')).toBeNull();
    // Makes sure that the replace below really strips a suffix, leaving the bare title the header
    // should show.
    expect(lastText).toMatch(/ - DJ$/);
    await expect
      .poll(() => screen.locator('.now-playing-header__title').innerText())
      .toBe(lastText.replace(/ - DJ$/, ''));
    const scheme = (await page.evaluate(() => window.playerScheme))!;
    // The scheme holds colours as ARGB values, while computed styles come as rgb strings, so
    // argbToRgb brings them to one form.
    expect(await last.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      argbToRgb(scheme.primaryVariant),
    );
    await expect.poll(() => screen.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    expect(await screen.getByRole('button', { name: 'Previous' }).isEnabled()).toBe(true);

    await toggle.click();
    // Looks at the computed visibility rather than data-open, because hidden visibility is what
    // takes the closed list's buttons out of the focus order.
    await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');

    // Repeat one: the icon turns primary and the track starts over at its end instead of stopping.
    const repeat = screen.getByRole('button', { name: 'Repeat' });
    expect(await repeat.getAttribute('aria-pressed')).toBe('false');
    await repeat.click();
    await expect.poll(() => repeat.getAttribute('aria-pressed')).toBe('true');
    expect(await repeat.evaluate((el) => getComputedStyle(el).color)).toBe(argbToRgb(scheme.primary));
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Pause' }).waitFor();
    await dragSeekBar(app, 0.5, 0.95);
    const elapsed = screen.locator('[data-label="elapsed"]');
    const seek = screen.getByRole('slider', { name: 'Seek' });
    const max = Number(await seek.getAttribute('aria-valuemax'));
    // The seek has to show before the next wait starts. Otherwise the low label from just after
    // Play would already be under 3 and pass for a loop.
    await expect
      .poll(async () => labelSeconds(await labelText(elapsed)))
      .toBeGreaterThan((0.9 * max) / 1000 - 1);
    // From near the end the label can only fall below 3 by starting over. The longer timeout
    // leaves room for the rest of the track to play out: 5% of a 100 s track is 5 s.
    await expect
      .poll(async () => labelSeconds(await labelText(elapsed)), { timeout: 10_000 })
      .toBeLessThan(3);
    await expect
      .poll(() => screen.locator('.now-playing-header__title').innerText())
      .toBe(lastText.replace(/ - DJ$/, ''));
    await expect.poll(async () => (await audioState(page)).playing).toBe(true);
  });

  it('sets the speed from the menu and labels the button with the speed the service reports', async () => {
    app = await openPlayer();
    const { page } = app;
    const screen = player(page);
    const speed = screen.getByRole('button', { name: 'Change playback speed' });
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Pause' }).waitFor();

    await speed.click();
    // Searched from the page and not from the player's own element, so the menu is found wherever
    // in the document it is placed.
    const entries = page.getByRole('menuitemradio');
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    await expect.poll(() => speed.innerText()).toBe('1.5x');
    await expect.poll(async () => (await audioState(page)).rate).toBe(1.5);

    await speed.click();
    // The menu writes this speed as "2x" and the button as "2.0x", so the two texts are not
    // interchangeable. As a substring, "2x" still matches one entry only: "0.25x" and "1.25x" have
    // a 5 before the x.
    await page.getByRole('menuitemradio', { name: '2x' }).click();
    await expect.poll(() => speed.innerText()).toBe('2.0x');
    expect(await page.getByRole('menu').count()).toBe(0);
  });

  it('restarts the same queue from its beginning, repeat off, when the page on top closes; plays on once left', async () => {
    app = await openPlayer();
    const { page } = app;
    const screen = player(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => screen.locator('.now-playing-header__title').innerText()).not.toBe('DJ MACARENA');
    await screen.getByRole('button', { name: 'Repeat' }).click();
    // Track, repeat and position have all left their starting values by now, so finding them back
    // at the start later proves a restart.
    await expect
      .poll(async () => labelSeconds(await labelText(screen.locator('[data-label="elapsed"]'))))
      .toBeGreaterThan(0);

    await screen.getByRole('button', { name: 'About' }).click();
    // A covered page stays in the document with the hidden attribute, so the page on top is the
    // one without it.
    await expect
      .poll(() => page.locator('.route-page:not([hidden])').getAttribute('data-route'))
      .toBe('/about');
    // Covered, the player goes on playing.
    expect((await audioState(page)).playing).toBe(true);
    await page.goBack();

    await expect.poll(() => screen.locator('.now-playing-header__title').innerText()).toBe('DJ MACARENA');
    await expect.poll(() => screen.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    await expect.poll(() => labelText(screen.locator('[data-label="elapsed"]'))).toBe('00:00');
    expect(await screen.getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed')).toBe('false');
    await screen.getByRole('button', { name: 'Track list' }).click();
    await expect.poll(() => screen.locator('.track-list-panel').getAttribute('data-open')).toBe('true');
    const rows = screen.getByRole('list', { name: 'Track list' }).getByRole('button');
    await expect.poll(() => rows.count()).toBe(10);
    expect(await rows.first().getAttribute('aria-current')).toBe('true');
    expect((await audioState(page)).playing).toBe(false);

    // Leaving the player page leaves playback running in the background.
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audioState(page)).playing).toBe(true);
    await page.goBack();
    // Unlike a covered player, one that has been left is removed from the document, so the count
    // drops to zero.
    await expect.poll(() => player(page).count()).toBe(0);
    const time = (await audioState(page)).time;
    // The position has to advance by more than half a second, which shows that sound is really
    // progressing and not merely flagged as playing.
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(time + 0.5);
    expect((await audioState(page)).playing).toBe(true);
  });
});

describe('audio player failures', () => {
  const NETWORK_MESSAGE =
    'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.';

  // Each row gives the case's name, its tracks, the failure to cause once if there is one, the
  // expected title and message, and whether the error is still there after "Try again".
  it.each([
    [
      'an empty playlist',
      [],
      undefined,
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
      true,
    ],
    [
      'an unsupported source type',
      [{ location: 'a.mp3', sourceType: 'ftp' }],
      undefined,
      'Error',
      'There was an error while trying to open audio tracks.',
      true,
    ],
    [
      'an unreachable network, once',
      [{ location: 'GOOD', title: 'Back online' }],
      'network' as const,
      'Network error',
      NETWORK_MESSAGE,
      false,
    ],
  ])(
    'shows %s with its title, message and "Try again"',
    async (_, tracks, failOnce, title, message, persists) => {
      // 'GOOD' in the table stands for the playable location and is swapped here; other locations
      // pass through unchanged.
      const resolved: TrackParam[] = tracks.map((t) => ({
        ...t,
        location: t.location === 'GOOD' ? GOOD_TRACK : t.location,
      }));
      app = await openPlayer({ tracks: resolved, failOnce });
      const screen = player(app.page);
      const alert = screen.getByRole('alert');
      await alert.waitFor();
      expect(await alert.getByRole('heading').innerText()).toBe(title);
      // textContent keeps the line break of the network message as written, whereas innerText
      // would depend on how the style sheet treats white space.
      expect(await alert.locator('p').evaluate((p) => p.textContent)).toBe(message);
      expect(await screen.locator('.now-playing-header__title').count()).toBe(0);

      await alert.getByRole('button', { name: 'Try again' }).click();
      if (persists) {
        await expect
          .poll(() => screen.locator('.artwork-area').getAttribute('data-tracks-state'))
          .toBe('TracksFailed');
        expect(await alert.getByRole('heading').innerText()).toBe(title);
      } else {
        await expect.poll(() => alert.count()).toBe(0);
        await expect.poll(() => screen.locator('.now-playing-header__title').innerText()).toBe('Back online');
      }
    },
  );

  it('gives up on a queue of which nothing loads until Play asks again, instead of restarting it without end', async () => {
    app = await openPlayer({
      tracks: [
        { location: 'downloaded_assets/test/missing.mp3', title: 'Missing' },
        { location: 'downloaded_assets/test/damaged.mp3', title: 'Damaged' },
      ],
    });
    // A constant keeps the type without undefined inside the closures below, which the
    // reassignable `app` would not.
    const a = app;
    // The console lines pile up for the whole test, so this is a running total and later counts
    // include the earlier attempts.
    const attempts = () =>
      a.consoleLines.filter((line) => line.startsWith('Could not load queue position')).length;
    // Waits for a full second without a new attempt and returns the total. Going from 3 to 4
    // within the second means another round; 4 and still 4 ends the wait with 4.
    const settledAttempts = async () => {
      let seen = -1;
      await expect
        .poll(
          async () => {
            const before = attempts();
            await new Promise((resolve) => setTimeout(resolve, 1000));
            const now = attempts();
            seen = now;
            // Requiring at least one attempt keeps a quiet second before the first load from being
            // taken for the end.
            return now > 0 && now === before;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      return seen;
    };
    // The user is told why nothing plays.
    await expect
      .poll(() => player(a.page).locator('.snack-bar').innerText())
      .toBe('An error has occurred while trying to load audio.');
    const first = await settledAttempts();
    // both items are tried by each of the few starts asked for at start-up, no more
    expect(first).toBeLessThanOrEqual(8);

    await player(a.page).getByRole('button', { name: 'Play', exact: true }).click();
    // Without this wait, a Play button that did nothing would pass as well, because the check
    // after it sets only an upper limit.
    await expect.poll(attempts).toBeGreaterThan(first);
    // The total includes the first series, so the limit is raised by it: after 4 attempts at
    // start-up, at most 12 are allowed here.
    expect(await settledAttempts()).toBeLessThanOrEqual(first + 8);
  });

  it('tells of a track that cannot be loaded once per visit, for 4 seconds', async () => {
    const damaged = 'downloaded_assets/test/damaged.mp3';
    app = await openPlayer({
      tracks: [
        { location: GOOD_TRACK, title: 'Fine one' },
        { location: damaged, title: 'Damaged one' },
        { location: GOOD_TRACK + '?2', title: 'Fine two' },
        { location: damaged + '?2', title: 'Damaged two' },
        { location: GOOD_TRACK + '?3', title: 'Fine three' },
      ],
    });
    const { page } = app;
    const screen = player(page);
    const title = screen.locator('.now-playing-header__title');
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Pause' }).waitFor();
    await screen.getByRole('button', { name: 'Next' }).click();
    const snackBar = screen.locator('.snack-bar');
    await snackBar.waitFor();
    expect(await snackBar.innerText()).toBe('An error has occurred while trying to load audio.');
    const scheme = (await page.evaluate(() => window.playerScheme))!;
    expect(await snackBar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      argbToRgb(scheme.error),
    );
    expect(await snackBar.evaluate((el) => getComputedStyle(el).color)).toBe(argbToRgb(scheme.onError));

    // The damaged entry between the two good ones is passed over without another tap on Next.
    await expect.poll(() => title.innerText()).toBe('Fine two');

    // The second damaged track fails as well; only the first failure of the visit is told.
    await screen.getByRole('button', { name: 'Next' }).click();
    // Waiting for the second error event proves that the other damaged track really failed, so a
    // single snack bar means the second message was held back.
    await expect
      .poll(() => page.evaluate(() => window.customEvents.filter((e) => e === 'TrackErrorEvent').length))
      .toBe(2);
    await expect.poll(() => title.innerText()).toBe('Fine three');
    await snackBar.waitFor({ state: 'detached', timeout: 8_000 });
    const shown = await page.evaluate(
      () => (window as unknown as { __snackBars: { at: number }[] }).__snackBars,
    );
    expect(shown).toHaveLength(1);
    // Read after the bar has gone, so the difference can come out slightly longer than the time on
    // screen but not shorter. A bar recorded at 10000 must still have been there until about
    // 14000.
    const hiddenAt = await page.evaluate(() => performance.now());
    expect(hiddenAt - shown[0]!.at).toBeGreaterThanOrEqual(4000);
  });
});
