import { render } from 'preact';
import type { AppConfig } from '../../model/app-config.ts';
import { AppShell, type AppShellProps } from './app-shell.tsx';
import { preloadPages } from './page-builder.tsx';
import { dropFirstFrame } from '../../ui/first-frame.ts';
import { nextTask } from '../../ui/next-task.ts';
import { holdEffectsUntil } from '../../ui/held-effects.ts';
import { holdFirstFrame, pageSettled } from '../../ui/page-settled.ts';
import { RenderParts, RenderPartsProvider } from '../../ui/render-parts.tsx';

// The house network's native ads and creatives come with the shell: the dashboard's ad draws with the first
// screen (see mobile-ads-choice.ts).
export { creativeTurns, houseNativeAds } from '../../platform/mobile-ads/house/house-native-ads.ts';
export { HOUSE_AD_CREATIVES } from '../../config/house-ad-creatives.ts';

/**
 * The shell's first frame in place of the page's drawing of it, and once the first screen is complete (its ad
 * too), the code of the pages not drawn yet (a failed load is tried again when the page is opened).
 *
 * The first render comes in parts (the shell and the page around the dashboard's tiles, then the tiles'
 * contents, a few a task), so that no one task holds a tap or a frame up for long. Until the last part is in,
 * the app is laid out but not drawn, and the page's drawing stays: the app takes its place in one task, every
 * tile laid out, so nothing is ever seen half made or moving. The first frame, and the views' effects, are
 * that one's. Settles once it has.
 */
export async function renderShell(
  config: AppConfig,
  props: Omit<AppShellProps, 'config'>,
  root: HTMLElement,
): Promise<void> {
  const parts = new RenderParts(nextTask);
  let shown = () => {};
  const shownPromise = new Promise<void>((resolve) => (shown = resolve));
  holdFirstFrame(shownPromise);
  holdEffectsUntil(shownPromise);
  root.style.visibility = 'hidden';
  try {
    render(
      <RenderPartsProvider value={parts}>
        <AppShell config={config} {...props} />
      </RenderPartsProvider>,
      root,
    );
    await parts.start();
  } finally {
    // a render that failed still shows what it made (its error boundaries' messages)
    root.style.removeProperty('visibility');
    shown();
  }
  dropFirstFrame();
  void pageSettled().then(() => preloadPages().catch(() => undefined));
}
