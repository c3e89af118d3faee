import type { DashboardActivity } from '../../src/model/activities.ts';
import type { AppConfig } from '../../src/model/app-config.ts';
import type { DashboardElement } from '../../src/model/catalogue-records.ts';
import { resolveElement } from '../../src/app/element-resolution.ts';
import { nativeAdOptions } from '../../src/ads/native-ad-options.ts';
import { NATIVE_KIND } from '../../src/ads/native-kind.ts';
import { contrastRatio } from '../../src/platform/mobile-ads/house/readable-text.ts';
import type { Problem } from './problem.ts';

const READABLE = 4.5;

const hex = (argb: number) => '0x' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
const ratio = (r: number) => `${r.toFixed(2)}:1`;

/** `top` laid over the opaque `bottom`, by its alpha. */
export function over(top: number, bottom: number): number {
  const alpha = (top >>> 24) / 255;
  const channel = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * Ad texts whose configured colours read below 4.5:1 on what they are drawn on: the native card's texts on
 * the card (its colour over the page's background), the call to action on its own colour. The house ads
 * make such texts readable themselves; these warnings say that the colours chosen do not.
 */
export function adTextWarnings(config: AppConfig): Problem[] {
  const warnings: Problem[] = [];
  for (const { activity } of config.activities) {
    if (activity.kind !== 'dashboard') continue;
    const dashboard = activity as DashboardActivity;
    if (!dashboard.nativeKinds?.kinds.includes(NATIVE_KIND)) continue;
    const theme = dashboard.theme ?? config.theme;
    const { onSurface, onSecondary, secondary, background } = theme.colorScheme;
    const options = nativeAdOptions(theme);
    for (const ref of dashboard.elements) {
      let card: DashboardElement | undefined;
      try {
        card = resolveElement(config, ref);
      } catch {
        continue; // the cross-reference check names it
      }
      if (card?.kind !== 'nativeAdCard') continue;
      const where = `activity "${dashboard.route}" › element "${card.id}" › native ad`;
      const behind = over(card.cardColor, background);
      const onCard = contrastRatio(onSurface, behind);
      if (onCard < READABLE)
        warnings.push({
          where,
          message:
            `its headline, advertiser, body, store and price (the theme's on surface ${hex(onSurface)}) read at ${ratio(onCard)} ` +
            `on the card (card colour ${hex(card.cardColor)} over the background ${hex(background)}), under 4.5:1; ` +
            'house ads draw their card on a surface of their own and stay readable, but the colours you chose do not: ' +
            'give the card an opaque colour that reads with on surface, or change on surface',
        });
      const action = contrastRatio(onSecondary, secondary);
      if (options.callToActionStyle.isVisible && action < READABLE)
        warnings.push({
          where,
          message:
            `its call to action (on secondary ${hex(onSecondary)} on secondary ${hex(secondary)}) reads at ${ratio(action)}, ` +
            'under 4.5:1; house ads draw it in black or white instead: change on secondary or secondary',
        });
    }
  }
  return warnings;
}
