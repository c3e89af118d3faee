// Reading and pressing the app's screens from inside the page, the same in every engine.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { waitInPage, type EnginePage } from './harness/engine-page.ts';

/** The top page of the app's navigator. */
const TOP = `const top = () => document.querySelector('.route-page:not([hidden])');`;

/** The middle of the first visible element of the top page with this accessible name (label or text). */
const FIND = `${TOP}
  const find = (name, within) => {
    const scope = within ? top()?.querySelector(within) : top();
    if (!scope) return null;
    const candidates = scope.querySelectorAll('button, [role=button]');
    for (const el of candidates) {
      const label = (el.getAttribute('aria-label') || el.textContent || '').trim();
      const box = el.getBoundingClientRect();
      const inView = box.left >= 0 && box.right <= innerWidth + 0.5 && box.top >= 0 && box.bottom <= innerHeight + 0.5;
      if (label === name && box.width > 0 && inView && !el.disabled) return { el, box };
    }
    return null;
  };`;

/** Presses the button of the top page with this name, as a finger would: at its middle. */
export async function press(page: EnginePage, name: string, within?: string): Promise<void> {
  const at = await waitInPage<{ x: number; y: number }>(
    page,
    `an enabled "${name}" button`,
    `${FIND} const hit = find(arguments[0], arguments[1]); if (!hit) return null;
     return { x: hit.box.left + hit.box.width / 2, y: hit.box.top + hit.box.height / 2 };`,
    { args: [name, within ?? null] },
  );
  await page.clickAt(at.x, at.y);
}

/** The top page's route, once `route` (or any route, when none is named) is on top. */
export function topRoute(page: EnginePage, route?: string): Promise<string> {
  return waitInPage(
    page,
    `the route ${route ?? 'on top'}`,
    `${TOP} const r = top()?.dataset.route; return (arguments[0] === null || r === arguments[0]) && r;`,
    {
      args: [route ?? null],
    },
  );
}

/** After a press that opens an activity through the gate: closes the interstitial if one came up first. */
export async function openThroughGate(
  page: EnginePage,
  name: string,
  route: string,
  within?: string,
): Promise<void> {
  await press(page, name, within);
  const shown = await waitInPage<string>(
    page,
    `${route} or an interstitial`,
    `${TOP} if (document.querySelector('[role=dialog][aria-label="Advertisement"]')) return 'ad';
     return top()?.dataset.route === arguments[0] && 'page';`,
    { args: [route] },
  );
  if (shown === 'ad') {
    await waitInPage(
      page,
      "the ad's close button",
      `return document.querySelector('button[aria-label="Close ad"]')?.getBoundingClientRect().width > 0;`,
    );
    const at = await page.run<{ x: number; y: number }>(
      `const b = document.querySelector('button[aria-label="Close ad"]').getBoundingClientRect(); return { x: b.left + b.width / 2, y: b.top + b.height / 2 };`,
    );
    await page.clickAt(at.x, at.y);
  }
  await topRoute(page, route);
}

export interface PlayerView {
  title: string;
  elapsed: string;
  remaining: string;
  /** aria-valuenow and aria-valuemax of the seek bar, ms */
  position: number;
  duration: number;
  playing: boolean;
  cover: 'shown' | 'none';
}

/** What the player page shows, and whether an audio element the app played is playing. */
export function playerView(page: EnginePage): Promise<PlayerView> {
  return page.run(`${TOP}
    const p = top();
    const text = (selector) => p?.querySelector(selector)?.textContent?.trim() ?? '';
    // a time label shows the one of its lines inside its box; the others wait clipped below it
    const label = (selector) => {
      const element = p?.querySelector(selector);
      if (!element) return '';
      const box = element.getBoundingClientRect();
      const shown = [...element.querySelectorAll('.seek-bar__line')].filter((line) => Math.abs(line.getBoundingClientRect().top - box.top) < 1);
      return shown.length === 1 ? shown[0].textContent : shown.length + ' lines shown';
    };
    const slider = p?.querySelector('[role=slider][aria-label="Seek"]');
    const image = p?.querySelector('.cover-art-view__image--shown');
    const audios = [...window.__probes.audios];
    return {
      title: text('.now-playing-header__title'),
      elapsed: label('[data-label="elapsed"]'),
      remaining: label('[data-label="remaining"]'),
      position: Number(slider?.getAttribute('aria-valuenow') ?? NaN),
      duration: Number(slider?.getAttribute('aria-valuemax') ?? NaN),
      playing: audios.some((a) => !a.paused && a.readyState >= 3),
      cover: image && image.complete && image.naturalWidth > 0 ? 'shown' : 'none',
    };`);
}

/** Each played element's state and buffered ranges, and their last media events. */
function audioDetails(page: EnginePage): Promise<unknown> {
  return page.run(`const range = (r) => [...Array(r.length).keys()].map((i) => [r.start(i), r.end(i)]);
    return {
      elements: [...window.__probes.audios].map((a) => ({
        src: a.currentSrc, paused: a.paused, ready: a.readyState, network: a.networkState,
        at: a.currentTime, duration: a.duration, error: a.error?.code, buffered: range(a.buffered),
      })),
      events: window.__probes.mediaEvents,
    };`);
}

/** Waits until the player page shows what `accept` wants. */
export async function waitForPlayer(
  page: EnginePage,
  what: string,
  accept: (view: PlayerView) => boolean,
  timeout = 20_000,
): Promise<PlayerView> {
  const deadline = Date.now() + timeout;
  let view = await playerView(page);
  while (!accept(view)) {
    if (Date.now() > deadline)
      throw new Error(
        `${page.engine}: timed out waiting for ${what}; the player shows ${JSON.stringify(view)}; ` +
          `its audio: ${JSON.stringify(await audioDetails(page).catch(String))}`,
      );
    await new Promise((r) => setTimeout(r, 150));
    view = await playerView(page);
  }
  return view;
}

/** Clicks the seek bar at a fraction of its track, as a finger would. */
export async function seekTo(page: EnginePage, fraction: number): Promise<void> {
  const at = await page.run<{ x: number; y: number }>(
    `${TOP} const b = top().querySelector('[role=slider][aria-label="Seek"]').getBoundingClientRect();
     return { x: b.left + 24 + arguments[0] * (b.width - 48), y: b.top + b.height / 2 };`,
    fraction,
  );
  await page.clickAt(at.x, at.y);
}

/** Seconds of a "MM:SS" or "H:MM:SS" label. */
export const labelSeconds = (label: string) =>
  label.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** The label formatter and its table of cases as plain script, to run in the engine under test. */
export function timeLabelScript(): string {
  const plain = (path: string) =>
    ts
      .transpileModule(readFileSync(path, 'utf8'), {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
      })
      .outputText.replace(/^export /gm, '')
      .replace(/^import .*$/gm, '');
  return `${plain('src/player/format-time-label.ts')}
    ${plain('src/player/format-time-label.cases.ts')}
    return TIME_LABEL_CASES.map(([ms, label]) => [ms, label, formatTimeLabel(ms)]);`;
}

/** Errors the page's probes recorded since the page loaded. */
export const recordedErrors = (page: EnginePage) =>
  page.run<string[]>('return window.__probes ? window.__probes.errors.slice() : [];');
