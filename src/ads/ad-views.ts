// The banner's view, fetched after the first frame (see banner-slot.tsx); the native ad's come with the
// dashboard's (see native-ad-slot.tsx).
export { BannerAdView } from './banner-ad-view.tsx';
