/** @jsxImportSource preact */
// (named here too: the build draws this view into the page, bundled with its config, which reads no tsconfig)
import { argbHexToCss, type NativeAdOptions, type NativeTextStyle } from '../mobile-ads-service.ts';
import type { HouseAdCreative } from '../../../model/house-ad-creative.ts';
import { contrastRatio, readableText } from './readable-text.ts';
import { drawnRating, starsText } from './star-rating.ts';

const argbOf = (hex: string) => parseInt(hex.slice(1), 16) >>> 0;
const cssOf = (argb: number) => argbHexToCss('#' + argb.toString(16));

const LIGHT_SURFACE = 0xffffffff;
const DARK_SURFACE = 0xff1f1f24;

/**
 * What the card is drawn on. Behind it may be anything (a page colour, a picture), so it brings its own: the
 * asked-for background when it is opaque, else light or dark, whichever the headline's colour reads on.
 */
export function nativeSurface(options: NativeAdOptions): number {
  const asked = options.backgroundColor && argbOf(options.backgroundColor);
  if (asked && asked >>> 24 === 0xff) return asked;
  const ink = argbOf(options.headlineTextStyle.color);
  return contrastRatio(ink, LIGHT_SURFACE) >= contrastRatio(ink, DARK_SURFACE) ? LIGHT_SURFACE : DARK_SURFACE;
}

/** A text in its asked-for colour where that reads on what is behind it (4.5:1), else in black or white. */
function textStyle(style: NativeTextStyle, surface: number) {
  const behind = style.backgroundColor ? argbOf(style.backgroundColor) : surface;
  const color = cssOf(readableText(argbOf(style.color), behind));
  return {
    fontSize: `${style.size}px`,
    color,
    backgroundColor: style.backgroundColor && argbHexToCss(style.backgroundColor),
    display: style.isVisible ? undefined : 'none',
  };
}

function Stars({ rating, color }: { rating: number; color: string }) {
  return (
    <span
      class="house-native__rating"
      style={{ color }}
      aria-label={`Rated ${drawnRating(rating)} out of 5`}
      role="img"
    >
      {starsText(rating)}
    </span>
  );
}

/** A native ad drawn from a creative with the styling the app asked for. */
export function HouseNativeAd(props: {
  creative: HouseAdCreative;
  options: NativeAdOptions;
  url: (path: string) => string;
  onAction: () => void;
}) {
  const { creative, options, url, onAction } = props;
  const surface = nativeSurface(options);
  const text = (style: NativeTextStyle) => textStyle(style, surface);
  // Stars are a picture, not text: 3:1 is what they need to be made out.
  const rating = argbOf(options.ratingColor);
  const stars = contrastRatio(rating, surface) >= 3 ? rating : readableText(rating, surface);
  return (
    <div class="house-native" style={{ backgroundColor: cssOf(surface) }}>
      <div class="house-native__head">
        <img class="house-native__icon" src={url(creative.icon)} alt="" />
        <div class="house-native__titles">
          <span class="house-ad__label" style={text(options.adLabelTextStyle)}>
            Ad
          </span>
          <span class="house-native__headline" style={text(options.headlineTextStyle)}>
            {creative.headline}
          </span>
          <span class="house-native__advertiser" style={text(options.advertiserTextStyle)}>
            {creative.advertiser}
          </span>
        </div>
      </div>
      {options.showMediaContent && (
        <div class="house-native__media-box">
          <img class="house-native__media" src={url(creative.media)} alt="" />
        </div>
      )}
      <p class="house-native__body" style={text(options.bodyTextStyle)}>
        {creative.body}
      </p>
      <div class="house-native__foot">
        <Stars rating={creative.rating} color={cssOf(stars)} />
        <span style={text(options.storeTextStyle)}>{creative.store}</span>
        <span style={text(options.priceTextStyle)}>{creative.price}</span>
        <button
          type="button"
          class="house-ad__action house-native__action"
          style={text(options.callToActionStyle)}
          onClick={onAction}
        >
          {creative.callToAction}
        </button>
      </div>
    </div>
  );
}
