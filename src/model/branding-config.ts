/**
 * What an installed app shows of itself besides `AppConfig`'s title and colours: the launcher label, the
 * store-like description, and the one picture every icon is made from at build time.
 */
export interface BrandingConfig {
  /** Launcher label; at most 12 characters show under an icon. */
  readonly shortName: string;
  readonly description: string;
  /** Square PNG or JPEG of at least 512x512 under public/, e.g. "icons/app-icon.png". */
  readonly iconSource: string;
}
