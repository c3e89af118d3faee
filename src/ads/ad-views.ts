// The ad views, fetched after the first frame (see banner-slot.tsx and native-ad-slot.tsx).
export { BannerAdView } from './banner-ad-view.tsx';
export { NativeAdFrame } from './native-ad-frame.tsx';
export { NativeAdView } from './native-ad-view.tsx';
