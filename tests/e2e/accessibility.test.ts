import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser.ts';
import { HOUSE_AD_CREATIVES } from '../../src/config/house-ad-creatives.ts';
import { webpPathOf } from '../../tools/build/modern-pictures.ts';
import { closeInterstitialIfShown, interstitial } from './harness/interstitial.ts';
import { seriousViolations } from './harness/serious-violations.ts';
import { topPage, topRoute } from './harness/top-page.ts';

const HOME = '/dashboard_1625247433_a64f928641';
const MUSIK_I = '/audioplayer_1625248336_ddc9bb028d';
// Creatives take turns: the dashboard's ad card gets the first one, the interstitial the second.
const INTERSTITIAL_CREATIVE = HOUSE_AD_CREATIVES[1]!;

let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Focused {
  name: string;
  role: string;
  /** Inside the viewport and not covered by anything else. */
  onScreen: boolean;
  /** Draws a focus indicator (its own outline or one of a part of it, as a slider's thumb). */
  ring: boolean;
  checked: string | null;
  current: string | null;
  valueText: string | null;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) {
      return {
        name: '',
        role: 'body',
        onScreen: false,
        ring: false,
        checked: null,
        current: null,
        valueText: null,
      };
    }
    const r = el.getBoundingClientRect();
    const inView =
      r.width > 0 &&
      r.height > 0 &&
      r.left >= -1 &&
      r.top >= -1 &&
      r.right <= innerWidth + 1 &&
      r.bottom <= innerHeight + 1;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const outlined = (e: Element) => {
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
    };
    // Text a screen reader would read: icon glyphs are hidden from it.
    const spoken = (node: Node): string =>
      node instanceof Element
        ? node.getAttribute('aria-hidden') === 'true'
          ? ''
          : [...node.childNodes].map(spoken).join('')
        : (node.textContent ?? '');
    return {
      name: (el.getAttribute('aria-label') ?? spoken(el)).trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      onScreen: inView && hit !== null && (hit === el || el.contains(hit)),
      ring: el.matches(':focus-visible') && (outlined(el) || [...el.querySelectorAll('*')].some(outlined)),
      checked: el.getAttribute('aria-checked'),
      current: el.getAttribute('aria-current'),
      valueText: el.getAttribute('aria-valuetext'),
    };
  });
}

/**
 * Presses a key and checks that focus stays visible: on screen, with a focus indicator. A dialog that takes
 * focus as a whole (the drawer panel) is its own indicator.
 */
async function press(page: Page, key: string): Promise<Focused> {
  await page.keyboard.press(key);
  // Judged once what the key set moving (a drawer sliding in, a revealed bar) has come to rest.
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    await frame();
    // The seek bar's thumb and fill follow playback to the end of the track: not motion a key sets off.
    const followsPlayback = (a: Animation) =>
      a.effect instanceof KeyframeEffect && !!a.effect.target?.closest('.seek-bar');
    const ending = document
      .getAnimations()
      .filter((a) => Number(a.effect?.getComputedTiming().endTime) < Infinity && !followsPlayback(a));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
  const now = await focused(page);
  const seen = `${key} -> ${now.role} "${now.name}"`;
  expect(now.onScreen, `${seen} is not on screen`).toBe(true);
  if (now.role !== 'dialog') expect(now.ring, `${seen} shows no focus indicator`).toBe(true);
  return now;
}

/** Tabs (or shift-tabs) until a control whose name matches has focus; every stop on the way must show. */
async function tabTo(page: Page, name: string | RegExp, backwards = false): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < 30; i++) {
    const now = await press(page, backwards ? 'Shift+Tab' : 'Tab');
    seen.push(now.name);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return now;
  }
  throw new Error(`Tab never reached "${String(name)}"; stops: ${seen.join(' | ')}`);
}

const focusedName = (page: Page) => focused(page).then((f) => f.name);
const SPOKEN = /^(\d+ (hours?|minutes?|seconds?) ?)+ of (\d+ (hours?|minutes?|seconds?) ?)+$/;

describe('keyboard and screen readers', () => {
  it('walks every screen by keyboard alone, with focus shown on screen and no serious axe finding', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    const violations: string[] = [];
    // The interstitial loaded after the first screen shows at the first opening once its pictures are in.
    const creativeArrived = Promise.all(
      [INTERSTITIAL_CREATIVE.media, INTERSTITIAL_CREATIVE.icon]
        .map(webpPathOf)
        .map((p) => page.waitForResponse((r) => r.url().endsWith(p)).then((r) => r.finished())),
    );
    await page.goto(baseUrl + '/');
    await topPage(page).locator('.carousel-card__surface').first().waitFor();
    await creativeArrived;
    const nativeAd = topPage(page).getByRole('region', { name: 'Advertisement' });
    await expect.poll(() => nativeAd.getByRole('button', { name: 'INSTALL' }).count()).toBe(1);

    // The bar comes first in the keyboard order.
    expect((await press(page, 'Tab')).name).toBe('Open navigation menu');
    violations.push(...(await seriousViolations(page, { state: 'dashboard' })));
    // Every card and the native ad, down and back up: the bar shows again as its buttons take focus.
    await tabTo(page, 'INSTALL');
    await tabTo(page, 'Open navigation menu', true);
    // A card opens its page on Enter, after the interstitial, which has focus on its close button and
    // closes on Enter; the page's Back control gives focus back to the card.
    await tabTo(page, /^LAGU PILIHAN/);
    await page.keyboard.press('Enter');
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    await expect.poll(() => focusedName(page)).toBe('Close ad');
    expect(await focused(page)).toMatchObject({ onScreen: true, ring: true });
    violations.push(...(await seriousViolations(page, { state: 'interstitial' })));
    await page.keyboard.press('Enter');
    await expect.poll(() => interstitial(page).count()).toBe(0);
    await expect.poll(() => focused(page)).toMatchObject({ role: 'h1', name: 'LAGU PILIHAN' });
    await tabTo(page, 'Back', true);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedName(page)).toMatch(/^LAGU PILIHAN/);
    expect((await focused(page)).onScreen).toBe(true);
    await tabTo(page, 'Open navigation menu', true);

    // Drawer: opens on Enter with focus inside, Escape gives focus back to its button.
    expect((await press(page, 'Enter')).role).toBe('dialog');
    violations.push(...(await seriousViolations(page, { state: 'drawer' })));
    await tabTo(page, 'MUSIK II');
    expect((await press(page, 'Escape')).name).toBe('Open navigation menu');
    expect(await topPage(page).getByRole('dialog', { name: 'Navigation menu' }).isVisible()).toBe(false);

    // A drawer row opens the player; focus goes to the page's heading.
    await press(page, 'Enter');
    await tabTo(page, 'Musik I');
    await page.keyboard.press('Enter');
    await closeInterstitialIfShown(page, async () => (await topRoute(page)) === MUSIK_I);
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    await expect.poll(() => focused(page)).toMatchObject({ role: 'h1', name: 'Musik I' });
    const screen = topPage(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await expect.poll(() => screen.getByRole('button', { name: 'Track list' }).isEnabled()).toBe(true);
    const banner = screen.getByRole('region', { name: 'Advertisement' });
    await expect.poll(() => banner.getByRole('button', { name: 'INSTALL' }).count()).toBe(1);
    violations.push(...(await seriousViolations(page, { state: 'player' })));

    // Space plays, and the button says so.
    await tabTo(page, 'Play');
    await page.keyboard.press('Space');
    await expect.poll(() => focusedName(page)).toBe('Pause');

    // The seek bar moves on arrows and reads its value in words.
    const seek = await tabTo(page, 'Seek', true);
    expect(seek.valueText).toMatch(SPOKEN);
    const slider = screen.getByRole('slider', { name: 'Seek' });
    const before = Number(await slider.getAttribute('aria-valuenow'));
    await press(page, 'ArrowRight');
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(before);
    expect((await focused(page)).valueText).toMatch(SPOKEN);

    // The track list opens on its current row; Tab and Enter play another row; Escape closes it.
    await tabTo(page, 'Track list');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ role: 'button', current: 'true' });
    violations.push(...(await seriousViolations(page, { state: 'track list' })));
    const second = await press(page, 'Tab');
    expect(second.current).toBeNull();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ name: second.name, current: 'true' });
    expect((await press(page, 'Escape')).name).toBe('Track list');
    await expect
      .poll(() => screen.locator('.track-list-panel').evaluate((el) => el.style.visibility))
      .toBe('hidden');

    // The speed button names the speed; its menu marks it, opens on it and takes arrows and Enter.
    await tabTo(page, 'Change playback speed, now 1.0x');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => focused(page))
      .toMatchObject({ role: 'menuitemradio', name: '1.0x', checked: 'true' });
    violations.push(...(await seriousViolations(page, { state: 'speed menu' })));
    expect(await page.getByRole('menuitemradio', { checked: true }).allInnerTexts()).toEqual(['1.0x']);
    expect(await press(page, 'ArrowDown')).toMatchObject({ name: '1.25x', checked: 'false' });
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedName(page)).toBe('Change playback speed, now 1.25x');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ name: '1.25x', checked: 'true' });
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedName(page)).toBe('Change playback speed, now 1.25x');

    // The banner's control comes last; back from there to the app bar.
    await tabTo(page, 'INSTALL');
    // Back: the dashboard gives focus to the drawer button, whose drawer opened the player.
    await tabTo(page, 'Back', true);
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe(HOME);
    await expect.poll(() => focusedName(page)).toBe('Open navigation menu');

    // About and back, by the app bar's action.
    await tabTo(page, 'About');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/about');
    await expect.poll(() => focused(page)).toMatchObject({ role: 'h1', name: 'About' });
    violations.push(...(await seriousViolations(page, { state: 'about' })));
    await tabTo(page, "DEVELOPER'S PAGE (AD)");
    await tabTo(page, 'Back', true);
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe(HOME);
    await expect.poll(() => focusedName(page)).toBe('About');

    expect(violations).toEqual([]);
  });

  it('gives focus back to the drawer button after a page opened from a drawer row', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    await page.goto(baseUrl + '/');
    const drawerButton = topPage(page).getByRole('button', { name: 'Open navigation menu' });
    for (const row of ['MUSIK III', 'About']) {
      await drawerButton.click();
      await topPage(page).getByRole('button', { name: row, exact: true }).click();
      await closeInterstitialIfShown(page, async () => (await topRoute(page)) !== HOME);
      await expect.poll(() => topRoute(page)).not.toBe(HOME);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe(HOME);
      await expect.poll(() => focusedName(page)).toBe('Open navigation menu');
    }
  });

  it('shows the dashboard bar when one of its buttons takes focus while the content is scrolled', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    // Short enough that the grid scrolls with or without the ad card at its end.
    await page.setViewportSize({ width: 400, height: 500 });
    await page.goto(baseUrl + '/');
    const first = topPage(page).locator('.carousel-card__surface').first();
    await first.waitFor();
    await first.focus();
    await topPage(page)
      .locator('.dashboard-content')
      .evaluate((el) => el.scrollTo(0, 300));
    const bar = topPage(page).locator('.dashboard-app-bar');
    await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThan(-50);
    expect((await press(page, 'Shift+Tab')).name).toBe('About');
    expect((await bar.boundingBox())!.y).toBe(0);
    expect((await press(page, 'Shift+Tab')).name).toBe('Open navigation menu');
    // Once focus has left the bar, the bar goes with the content again.
    await press(page, 'Tab');
    await press(page, 'Tab');
    await topPage(page)
      .locator('.dashboard-content')
      .evaluate((el) => el.scrollTo(0, 300));
    await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThan(-50);
  });

  it('keeps the dashboard bar whole under a top safe-area inset, its content below it', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, topMax: 24 } });
    await page.goto(baseUrl + '/');
    const bar = topPage(page).locator('.dashboard-app-bar');
    const button = topPage(page).getByRole('button', { name: 'Open navigation menu' });
    await button.waitFor();
    const barBox = (await bar.boundingBox())!;
    expect(barBox.height).toBe(56 + 24);
    const buttonBox = (await button.boundingBox())!;
    expect(buttonBox.y).toBeGreaterThanOrEqual(24);
    expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(barBox.y + barBox.height);
    // The whole button takes a tap: nothing of it is clipped away.
    const corner = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      { x: buttonBox.x + buttonBox.width / 2, y: buttonBox.y + buttonBox.height - 2 },
    );
    expect(corner).toBe('Open navigation menu');
    const firstTile = (await topPage(page).locator('.staggered-grid__tile').first().boundingBox())!;
    expect(firstTile.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 0.5);
  });
});

/**
 * Watches everything that moves: the longest CSS animation or transition that runs (seen each frame), and
 * every in-between value that script-driven motion writes (the play/pause morph's opacity, the track list's
 * opening clip).
 */
const MOTION_RECORDER = `
  window.__motion = { longest: 0, what: '', between: [] };
  const frame = () => {
    for (const a of document.getAnimations()) {
      const length = Number(a.effect?.getComputedTiming().activeDuration ?? 0);
      if (length > window.__motion.longest) {
        const target = a.effect?.target;
        window.__motion.longest = length;
        window.__motion.what = (target?.className?.baseVal ?? target?.className ?? '') + ' ' +
          (a.transitionProperty ?? a.animationName ?? '');
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((records) => {
    for (const r of records) {
      const style = r.target.style;
      if (!style) continue;
      const opacity = style.opacity === '' ? undefined : Number(style.opacity);
      const cut = /inset\\((\\d+(\\.\\d+)?)%/.exec(style.clipPath ?? '');
      if (opacity !== undefined && opacity > 0 && opacity < 1) window.__motion.between.push('opacity ' + opacity);
      if (cut && Number(cut[1]) > 0 && Number(cut[1]) < 50) window.__motion.between.push('clip ' + cut[1]);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
`;

describe('reduced motion', () => {
  it('runs no animation longer than a frame: drawer, player start, play/pause, track list, menu', async () => {
    app = await launchApp({ initScripts: [MOTION_RECORDER] });
    const { page, baseUrl } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(baseUrl + '/');
    const drawerButton = topPage(page).getByRole('button', { name: 'Open navigation menu' });
    await drawerButton.click();
    await page.keyboard.press('Escape');
    await drawerButton.click();
    await topPage(page).getByRole('button', { name: 'Musik I', exact: true }).click();
    await closeInterstitialIfShown(page, async () => (await topRoute(page)) === MUSIK_I);
    await expect.poll(() => topRoute(page)).toBe(MUSIK_I);
    const screen = topPage(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Pause' }).click();
    await screen.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await screen.locator('.cover-art-view__image--shown').waitFor();
    const toggle = screen.getByRole('button', { name: 'Track list' });
    await toggle.click();
    // Pressed again once open (a press while it opens would keep it opening).
    await expect.poll(() => screen.locator('.track-list-panel').getAttribute('data-open')).toBe('true');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false');
    await screen.getByRole('button', { name: /^Change playback speed/ }).click();
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));

    const motion = await page.evaluate(
      () =>
        (window as unknown as { __motion: { longest: number; what: string; between: string[] } }).__motion,
    );
    expect(motion.between).toEqual([]);
    expect(motion.longest, motion.what).toBeLessThanOrEqual(1000 / 60);
  });
});
