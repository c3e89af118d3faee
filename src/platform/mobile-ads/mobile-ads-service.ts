import type { Observable } from 'rxjs';

/** What every ad request carries: whether only non-personalised ads may be served. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
  /** Milliseconds the adapter took to initialise. */
  readonly latency: number;
}

/** Adapter name to its status, as the initialisation reports it. */
export type InitializationStatus = ReadonlyMap<string, AdapterStatus>;

/** The events of an interstitial that was asked to show; set by whoever shows it. */
export interface FullScreenContentCallback {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

/** A loaded interstitial. */
export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
}

export interface InterstitialLoadCallback {
  onLoaded(ad: InterstitialAd): void;
  /** The service has already disposed of whatever it loaded. */
  onFailedToLoad(error: Error): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export interface BannerListener {
  onImpression(): void;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerListener;
}

/** A banner: loads in the background and shows in whatever element it is attached to. */
export interface BannerAd {
  load(): void;
  /** Shows the banner inside `host` once it has loaded (empty until then); the result detaches it. */
  attach(host: HTMLElement): () => void;
}

export type NativeLoadState = 'loading' | 'loadCompleted' | 'loadError';

export interface NativeAdController {
  readonly loadStates: Observable<NativeLoadState>;
  /** Released with the view that made it. */
  dispose(): void;
}

/**
 * Font size, colours and visibility; typefaces are the page's. Colours are "#" and the 32-bit ARGB value in
 * lowercase hex without leading zeros ("#ffffeb3b").
 */
export interface NativeTextStyle {
  readonly size: number;
  readonly color: string;
  readonly backgroundColor?: string;
  readonly isVisible: boolean;
}

export interface NativeAdOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: string;
  readonly backgroundColor?: string;
  readonly adLabelTextStyle: NativeTextStyle;
  readonly headlineTextStyle: NativeTextStyle;
  readonly advertiserTextStyle: NativeTextStyle;
  readonly bodyTextStyle: NativeTextStyle;
  readonly storeTextStyle: NativeTextStyle;
  readonly priceTextStyle: NativeTextStyle;
  readonly callToActionStyle: NativeTextStyle;
}

export interface NativeAdViewOptions {
  readonly adUnitId: string;
  readonly options: NativeAdOptions;
  readonly controller: NativeAdController;
  readonly numberOfAds: 1;
  readonly adType: 'full';
}

/**
 * The operations the ad code uses of an ad network. Every event arrives asynchronously; nothing here
 * throws for a failed load, it is reported through the load's callback or state stream instead.
 */
export interface MobileAdsService {
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void;
  showInterstitial(ad: InterstitialAd): void;
  disposeInterstitial(ad: InterstitialAd): void;
  createBanner(options: BannerOptions): BannerAd;
  createNativeController(request: AdRequest): NativeAdController;
  /** Renders a native ad into `host` and reports through its controller; the result removes it. */
  attachNativeAd(host: HTMLElement, view: NativeAdViewOptions): () => void;
}

/**
 * Lets a full-screen ad be closed by the system back: adds an entry whose removal by a back calls `onBack`.
 * The result removes it otherwise; with `handOver`, a page opened at once takes its place in the history.
 */
export type SystemBackEntry = (onBack: () => void) => (handOver?: boolean) => void;

/** A colour in the form the native options carry it. */
export function argbHex(argb: number): string {
  return '#' + (argb >>> 0).toString(16);
}

/** The CSS form of an `argbHex` colour. */
export function argbHexToCss(hex: string): string {
  const value = parseInt(hex.slice(1), 16) >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(4))})`;
}
