/*
 * Draws one catalogue card as a single button and hands its tap to `tapCard`. Colours, outline and
 * picture come from the card record; text styles the record leaves out come from the theme. The
 * gate is fetched when the tap happens, not while drawing, and passed on together with the
 * configuration, navigator and address opener.
 */
import { activityOpenGate } from '../../ads/process-gate.ts';
import { AppConfigProvider } from '../../app/app-config-provider.tsx';
import type { ActivityCard, LinkCard } from '../../model/catalogue-records.ts';
import { argbToCss } from '../../app/themes.ts';
import type { TextStyle } from '../../model/theme-records.ts';
import { NavigatorProvider } from '../../ui/providers.tsx';
import { ThemeProvider, textStyleCss } from '../../ui/theme-scope.tsx';
import { openExternalUrl } from '../../platform/open-external-url.ts';
import { pictureUrl } from '../../app/asset-url.ts';
import { tapCard } from './card-taps.ts';
import { edgeInsetsCss } from './edge-insets.ts';

/**
 * A carousel card: outlined, clipped, the cover image under an ink layer, and a caption band at the bottom.
 * Its accessible name is its caption title, which this configuration draws at size 0.
 */
export function CarouselCard({ card }: { card: ActivityCard | LinkCard }) {
  const config = AppConfigProvider.use();
  const navigator = NavigatorProvider.use();
  const theme = ThemeProvider.use();
  const onSurface = theme.colorScheme.onSurface;
  // Only the colour is replaced; size, weight and the rest stay as the theme has them. A style set
  // on the card is used whole, with its own colour.
  const fallback = (style: TextStyle): TextStyle => ({ ...style, color: onSurface });
  const titleStyle = card.titleStyle ?? fallback(theme.textTheme.headline6);
  const captionStyle = card.captionStyle ?? fallback(theme.textTheme.subtitle2);
  // `||` rather than `??`, so an empty title also falls through: a link card titled '' is named by
  // its address, an activity card by its route. Without this the button could have an empty
  // accessible name.
  const name = card.captionTitle || (card.kind === 'linkCard' ? card.url : card.activityRoute);
  return (
    <div class="carousel-card" style={{ padding: edgeInsetsCss(card.margin) }}>
      <button
        type="button"
        class="carousel-card__surface"
        aria-label={name}
        data-kind={card.kind}
        style={{
          backgroundColor: argbToCss(card.cardColor),
          border: `${card.outline.width}px solid ${argbToCss(card.outline.color)}`,
          borderRadius: `${card.outline.radius}px`,
          backgroundImage: `url("${pictureUrl(card.coverImage)}")`,
        }}
        onClick={() =>
          tapCard(card, { config, gate: activityOpenGate(), navigator, openUrl: openExternalUrl })
        }
      >
        <span class="carousel-card__caption" style={{ backgroundColor: argbToCss(card.captionBandColor) }}>
          <span class="carousel-card__title" style={textStyleCss(titleStyle)}>
            {card.captionTitle}
          </span>
          <span class="carousel-card__text" style={textStyleCss(captionStyle)}>
            {card.captionText}
          </span>
        </span>
        <span class="carousel-card__ink" aria-hidden="true" />
      </button>
    </div>
  );
}
