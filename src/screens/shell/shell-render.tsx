import { render } from 'preact';
import type { AppConfig } from '../../model/app-config.ts';
import { AppShell, type AppShellProps } from './app-shell.tsx';
import { preloadPages } from './page-builder.tsx';
import { dropFirstFrame } from '../../ui/first-frame.ts';
import { pageSettled } from '../../ui/page-settled.ts';

// The house network's native ads and creatives come with the shell: the dashboard's ad draws with the first
// screen (see mobile-ads-choice.ts).
export { creativeTurns, houseNativeAds } from '../../platform/mobile-ads/house/house-native-ads.ts';
export { HOUSE_AD_CREATIVES } from '../../config/house-ad-creatives.ts';

/**
 * The shell's first frame in place of the page's drawing of it, and once the first screen is complete (its ad
 * too), the code of the pages not drawn yet (a failed load is tried again when the page is opened).
 */
export function renderShell(config: AppConfig, props: Omit<AppShellProps, 'config'>, root: Element): void {
  render(<AppShell config={config} {...props} />, root);
  dropFirstFrame();
  void pageSettled().then(() => preloadPages().catch(() => undefined));
}
