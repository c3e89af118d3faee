import { argbHexToCss, type NativeAdOptions, type NativeTextStyle } from '../mobile-ads-service.ts';
import type { HouseAdCreative } from './house-creative.ts';
import { readableText } from './readable-text.ts';
import { drawnRating, starsText } from './star-rating.ts';

const argbOf = (hex: string) => parseInt(hex.slice(1), 16) >>> 0;

function textStyle(style: NativeTextStyle) {
  const color = style.backgroundColor
    ? argbHexToCss('#' + readableText(argbOf(style.color), argbOf(style.backgroundColor)).toString(16))
    : argbHexToCss(style.color);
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
  return (
    <div
      class="house-native"
      style={{ backgroundColor: options.backgroundColor && argbHexToCss(options.backgroundColor) }}
    >
      <div class="house-native__head">
        <img class="house-native__icon" src={url(creative.icon)} alt="" />
        <div class="house-native__titles">
          <span class="house-ad__label" style={textStyle(options.adLabelTextStyle)}>
            Ad
          </span>
          <span class="house-native__headline" style={textStyle(options.headlineTextStyle)}>
            {creative.headline}
          </span>
          <span class="house-native__advertiser" style={textStyle(options.advertiserTextStyle)}>
            {creative.advertiser}
          </span>
        </div>
      </div>
      {options.showMediaContent && <img class="house-native__media" src={url(creative.media)} alt="" />}
      <p class="house-native__body" style={textStyle(options.bodyTextStyle)}>
        {creative.body}
      </p>
      <div class="house-native__foot">
        <Stars rating={creative.rating} color={argbHexToCss(options.ratingColor)} />
        <span style={textStyle(options.storeTextStyle)}>{creative.store}</span>
        <span style={textStyle(options.priceTextStyle)}>{creative.price}</span>
        <button
          type="button"
          class="house-ad__action house-native__action"
          style={textStyle(options.callToActionStyle)}
          onClick={onAction}
        >
          {creative.callToAction}
        </button>
      </div>
    </div>
  );
}
