// Node-side helpers of the player browser tests.
import type { Locator, Page } from 'playwright-core';
import { launchApp, type AppBrowser } from '../harness/browser.ts';

export const PLAYER_ROUTE = '/audioplayer_1625247799_23366f8f68';

export interface TrackParam {
  location: string;
  sourceType?: string;
  title?: string;
  artist?: string;
}

/** Records which of the screen's parts showed first, whether the list toggle started disabled, and every audio element played. */
const RECORDER = `
  window.__firstSeen = [];
  window.__audios = new Set();
  window.__snackBars = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { window.__audios.add(this); return play.call(this); };
  new MutationObserver(() => {
    for (const [name, selector] of [['waiting', '.player-waiting'], ['body', '.player-body']]) {
      if (!window.__firstSeen.includes(name) && document.querySelector(selector)) window.__firstSeen.push(name);
    }
    const toggle = document.querySelector('button[aria-label="Track list"]');
    if (toggle && window.__toggleFirstDisabled === undefined) window.__toggleFirstDisabled = toggle.disabled;
    const bar = document.querySelector('.snack-bar');
    if (bar && bar !== window.__lastSnackBar) {
      window.__lastSnackBar = bar;
      window.__snackBars.push({ text: bar.textContent, at: performance.now() });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/** The app on the player test page, the player route pushed on top of the dashboard. */
export async function openPlayer(
  options: {
    tracks?: TrackParam[];
    failOnce?: 'network';
    initScripts?: readonly string[];
    hostMap?: Readonly<Record<string, number>>;
    /** Run before the page opens: routes of the test's own. */
    prepare?: (app: AppBrowser) => Promise<unknown>;
  } = {},
): Promise<AppBrowser> {
  const app = await launchApp({
    initScripts: [RECORDER, ...(options.initScripts ?? [])],
    ...(options.hostMap ? { hostMap: options.hostMap } : {}),
  });
  await options.prepare?.(app);
  const query = new URLSearchParams();
  if (options.tracks) query.set('tracks', JSON.stringify(options.tracks));
  if (options.failOnce) query.set('failOnce', options.failOnce);
  await app.page.goto(`${app.baseUrl}/tests/e2e/pages/player.html?${query}`);
  await app.page.waitForFunction(() => window.testNavigator !== undefined);
  await app.page.evaluate((route) => window.testNavigator!.push(route), PLAYER_ROUTE);
  return app;
}

export const player = (page: Page) => page.locator(`.route-page[data-route="${PLAYER_ROUTE}"]`);

export function argbToRgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

/** Whether some audio element the app played is playing now, and where. */
export function audioState(page: Page): Promise<{ playing: boolean; rate: number; time: number }> {
  return page.evaluate(() => {
    const audios = [...(window as unknown as { __audios: Set<HTMLAudioElement> }).__audios];
    const active = audios.find((a) => !a.paused) ?? audios[audios.length - 1];
    return {
      playing: !!active && !active.paused,
      rate: active?.playbackRate ?? 1,
      time: active?.currentTime ?? 0,
    };
  });
}

/** Seconds of a "MM:SS" or "H:MM:SS" label. */
/**
 * What a time label shows: of its lines, the one inside the label's box (while playing, the others wait
 * clipped below it).
 */
export function labelText(label: Locator): Promise<string> {
  return label.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const lines = [...element.querySelectorAll('.seek-bar__line')];
    const shown = lines.filter((line) => Math.abs(line.getBoundingClientRect().top - box.top) < 1);
    return shown.length === 1 ? (shown[0]!.textContent ?? '') : `${shown.length} lines shown`;
  });
}

export function labelSeconds(label: string): number {
  return label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * Headless Chromium never hides a page, so tests drive page visibility themselves (`__setVisibility`); the app
 * still hears a real visibilitychange event.
 */
export const VISIBILITY_SWITCH = `
  (() => {
    let state = 'visible';
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => state === 'hidden' });
    window.__setVisibility = (next) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  })();
`;

export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate(
    (s) => (window as unknown as { __setVisibility(s: string): void }).__setVisibility(s),
    state,
  );
}

/** Records the Media Session's action handlers: nothing in the browser presses a lock-screen button for a test. */
export const SESSION_HANDLERS = `
  window.__sessionHandlers = {};
  const setHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    window.__sessionHandlers[action] = handler;
    setHandler(action, handler);
  };
`;

export function pressSessionButton(page: Page, action: 'nexttrack' | 'previoustrack'): Promise<void> {
  return page.evaluate((a) => {
    const handlers = (
      window as unknown as { __sessionHandlers: Record<string, ((d: object) => void) | null> }
    ).__sessionHandlers;
    const handler = handlers[a];
    if (!handler) throw new Error('No Media Session handler for ' + a);
    handler({ action: a });
  }, action);
}
