import { afterEach, describe, expect, it } from 'vitest';
import type { AppBrowser } from './harness/browser.ts';
import { VISIBILITY_SWITCH, labelText, openPlayer, player, setVisibility } from './pages/player-fixtures.ts';

const track = (file: number) => `downloaded_assets/audioplayer_1625247799_23366f8f68/file_${file}.mp3`;
// Titles of one and two lines, with and without an artist: the header must keep one box for all of them.
const TRACKS = [
  { location: track(1625248013878), title: 'DJ MACARENA', artist: 'DJ' },
  { location: track(1625248015257), title: 'DJ KANAN KIRI KANAN KIRI PUTAR PUTAR JARI', artist: 'DJ' },
  { location: track(1625248016636), title: 'DJ OJO', artist: '' },
  {
    location: track(1625248018015),
    title: 'DJ ENTAH APA YANG MERASUKIMU SAMPAI MATI',
    artist: 'A much longer artist name here',
  },
  { location: track(1625248019394), title: 'DJ TERPESONA', artist: 'DJ' },
  { location: track(1625248020773), title: 'DJ SELOW WAE', artist: 'DJ' },
];

/** Every layout shift of the page, with what moved; and every change the page makes to the seek bar. */
const RECORDER = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__shifts.push({
        value: e.value,
        moved: e.sources.map((s) => (s.node && s.node.nodeType === 1 ? s.node.className : String(s.node && s.node.nodeName))),
      });
  }).observe({ type: 'layout-shift', buffered: true });
  // one count per redraw (a batch of changes), however many texts and attributes it changes
  window.__seekChanges = 0;
  window.__labelChanges = 0;
  new MutationObserver(() => {
    const bar = document.querySelector('.seek-bar');
    if (bar && bar !== window.__seekBar) {
      window.__seekBar = bar;
      new MutationObserver((records) => {
        window.__seekChanges++;
        const inLabel = (node) => (node.nodeType === 1 ? node : node.parentElement)?.closest('.seek-bar__label');
        if (records.some((r) => inLabel(r.target))) window.__labelChanges++;
      }).observe(bar, {
        subtree: true, childList: true, characterData: true, attributes: true,
      });
    }
  }).observe(document, { subtree: true, childList: true });
`;

interface Recorded {
  __shifts: { value: number; moved: string[] }[];
  __seekChanges: number;
  __labelChanges: number;
}
const shifts = (a: AppBrowser) => a.page.evaluate(() => (window as unknown as Recorded).__shifts);
const seekChanges = (a: AppBrowser) => a.page.evaluate(() => (window as unknown as Recorded).__seekChanges);
const labelChanges = (a: AppBrowser) => a.page.evaluate(() => (window as unknown as Recorded).__labelChanges);

/** The thumb's place on screen and whether something moves it by itself. */
const thumb = (a: AppBrowser) =>
  a.page.evaluate(() => {
    const rail = document.querySelector('.seek-bar .slider__rail')!;
    return {
      x: document.querySelector('.seek-bar .slider__thumb')!.getBoundingClientRect().x,
      // the glide is a script animation; under reduced motion every style change also makes a 1 ms CSS
      // transition (the base style sheet), which is no movement
      moving: rail
        .getAnimations()
        .some((move) => move.playState === 'running' && !(move instanceof CSSTransition)),
    };
  });

/** Taps Play and waits until the elapsed label has moved on from 00:00. */
async function playPastTheFirstSecond(a: AppBrowser): Promise<void> {
  const screen = player(a.page);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await screen.getByRole('button', { name: 'Pause' }).waitFor();
  const elapsed = screen.locator('[data-label="elapsed"]');
  await expect.poll(() => labelText(elapsed), { timeout: 10_000 }).not.toBe('00:00');
}

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the player page at rest', () => {
  it('shifts nothing over five track changes', async () => {
    app = await openPlayer({ tracks: TRACKS, initScripts: [RECORDER] });
    const screen = player(app.page);
    const title = screen.locator('.now-playing-header__title');
    await expect.poll(() => title.innerText()).toBe(TRACKS[0].title);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Pause' }).waitFor();
    for (const next of TRACKS.slice(1)) {
      await app.page.waitForTimeout(400);
      await screen.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => title.innerText()).toBe(next.title);
    }
    await app.page.waitForTimeout(400);
    expect(await shifts(app)).toEqual([]);
  });

  it('moves the thumb and steps the labels on each second without redrawing either, and nothing while hidden', async () => {
    app = await openPlayer({ tracks: TRACKS, initScripts: [RECORDER, VISIBILITY_SWITCH] });
    await playPastTheFirstSecond(app);
    const screen = player(app.page);

    const before = await seekChanges(app);
    const labelsBefore = await labelChanges(app);
    const start = await thumb(app);
    const seen = new Set<string>();
    for (let k = 0; k < 12; k++) {
      seen.add(await labelText(screen.locator('[data-label="elapsed"]')));
      await app.page.waitForTimeout(250);
    }
    const end = await thumb(app);
    expect(start.moving && end.moving).toBe(true);
    expect(end.x).toBeGreaterThan(start.x);
    // Three seconds of play show three seconds more on the label, with the labels' text left as it was
    // laid out; only the slider's value for assistive technology is written, once a second.
    expect(seen.size).toBeGreaterThanOrEqual(3);
    expect((await labelChanges(app)) - labelsBefore).toBe(0);
    const redraws = (await seekChanges(app)) - before;
    expect(redraws).toBeGreaterThan(0);
    expect(redraws).toBeLessThanOrEqual(5);

    await setVisibility(app.page, 'hidden');
    const hiddenFrom = await seekChanges(app);
    expect((await thumb(app)).moving).toBe(false);
    await app.page.waitForTimeout(2000);
    expect(await seekChanges(app)).toBe(hiddenFrom);

    // Back in view it goes on from where playback is, not from where it was hidden.
    await setVisibility(app.page, 'visible');
    await expect.poll(async () => (await thumb(app!)).moving).toBe(true);
    expect((await thumb(app)).x).toBeGreaterThan(end.x);
  });

  it('with reduced motion, steps the thumb with the labels instead of gliding', async () => {
    app = await openPlayer({ tracks: TRACKS });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await playPastTheFirstSecond(app);
    const start = await thumb(app);
    await app.page.waitForTimeout(2500);
    const end = await thumb(app);
    expect(start.moving || end.moving).toBe(false);
    expect(end.x).toBeGreaterThan(start.x);
  });
});
