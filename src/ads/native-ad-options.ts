/*
 * Turns a page theme into the text styles and colours handed to the mobile-ads service with a
 * native ad. The rating and the ad label keep fixed colours whatever the theme.
 */
import type { ThemeRecord } from '../model/theme-records.ts';
import {
  argbHex,
  type NativeAdOptions,
  type NativeTextStyle,
} from '../platform/mobile-ads/mobile-ads-service.ts';

/**
 * The background key is left out altogether when no colour is given; the test is against
 * undefined, so a colour of 0 still counts.
 */
const style = (size: number, color: number, background?: number): NativeTextStyle => ({
  size,
  color: argbHex(color),
  ...(background !== undefined ? { backgroundColor: argbHex(background) } : {}),
  isVisible: true,
});

/** How the native ad is styled, in the colours of the page's theme at build time. */
export function nativeAdOptions(theme: ThemeRecord): NativeAdOptions {
  const { onSurface, onSecondary, secondary } = theme.colorScheme;
  return {
    showMediaContent: true,
    ratingColor: argbHex(0xffffeb3b),
    adLabelTextStyle: style(12, 0xffffffff, 0xffffcc66),
    headlineTextStyle: style(16, onSurface),
    advertiserTextStyle: style(14, onSurface),
    bodyTextStyle: style(12, onSurface),
    storeTextStyle: style(12, onSurface),
    priceTextStyle: style(12, onSurface),
    callToActionStyle: style(15, onSecondary, secondary),
  };
}
