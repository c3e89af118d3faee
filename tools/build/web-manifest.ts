import type { AppConfig } from '../../src/model/app-config.ts';
import type { BrandingConfig } from '../../src/model/branding-config.ts';

export interface ManifestIcon {
  /** Relative to the manifest, which sits at the app's base. */
  readonly src: string;
  readonly size: number;
  readonly purpose: 'any' | 'maskable';
}

/** "#rrggbb" of a 0xAARRGGBB colour: manifests and meta tags take opaque colours. */
export const cssHex = (argb: number): string => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');

/** The colour of the app's bars: the browser's toolbar, the task switcher and the splash screen use it. */
export const themeColourOf = (config: AppConfig): number =>
  config.theme.appBarColor ?? config.theme.primaryColor;

/**
 * The web app manifest. Every address in it is relative, so the app installs under whatever path it is
 * served from; the id is the package id, which stays the same wherever the app is deployed.
 */
export function webManifest(config: AppConfig, branding: BrandingConfig, icons: readonly ManifestIcon[]) {
  return {
    id: config.appId,
    name: config.title,
    short_name: branding.shortName,
    description: branding.description,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: cssHex(themeColourOf(config)),
    background_color: cssHex(config.theme.colorScheme.background),
    icons: icons.map((i) => ({
      src: i.src,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}
