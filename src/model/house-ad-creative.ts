/** One creative of the app's own ads: a cross-promotion of another app of the same developer. */
export interface HouseAdCreative {
  readonly id: string;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  readonly callToAction: string;
  /** Opened when the call to action is tapped. */
  readonly storeUrl: string;
  /** Stars out of 5. */
  readonly rating: number;
  readonly store: string;
  readonly price: string;
  /** Packaged square icon ("downloaded_assets/..."). */
  readonly icon: string;
  /** Packaged landscape picture (16:9). */
  readonly media: string;
}
