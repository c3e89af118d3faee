import type { NativeAdCard as NativeAdCardRecord } from '../../app/catalogue-records.ts';
import { argbToCss } from '../../app/themes.ts';
import { edgeInsetsCss } from './edge-insets.ts';

/**
 * The frame of the dashboard's native ad: a transparent outlined card around an undecorated box. The ad view
 * goes in the box; when it fails it calls `useNativeAdFailed()` with this card and the grid drops it.
 */
export function NativeAdCard({ card }: { card: NativeAdCardRecord }) {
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
        <div class="native-ad-card__box" />
      </div>
    </div>
  );
}
