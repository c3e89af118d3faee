import { NativeAdSlot } from '../../ads/native-ad-slot.tsx';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import type { NativeAdCard as NativeAdCardRecord } from '../../model/catalogue-records.ts';
import { entryForRoute } from '../../app/element-resolution.ts';
import { argbToCss } from '../../app/themes.ts';
import { PageRouteProvider } from '../../ui/providers.tsx';
import { edgeInsetsCss } from './edge-insets.ts';
import { useNativeAdFailed } from './native-ad-failed.ts';

/**
 * The frame of the dashboard's native ad: a transparent outlined card around an undecorated box that holds
 * the ad. When the ad fails the card tells the grid, which drops it.
 */
export function NativeAdCard({ card }: { card: NativeAdCardRecord }) {
  const config = AppConfigProvider.use();
  const page = PageRouteProvider.use();
  const adFailed = useNativeAdFailed();
  const dashboard = entryForRoute(config, page.name)?.activity;
  return (
    <div class="native-ad-card" style={{ padding: edgeInsetsCss(card.margin) }}>
      <div
        class="native-ad-card__surface"
        data-element={card.id}
        style={{
          backgroundColor: argbToCss(card.cardColor),
          border: `${card.outline.width}px solid ${argbToCss(card.outline.color)}`,
          borderRadius: `${card.outline.radius}px`,
        }}
      >
        <div class="native-ad-card__box">
          {dashboard && <NativeAdSlot activity={dashboard} onFailed={() => adFailed(card)} />}
        </div>
      </div>
    </div>
  );
}
