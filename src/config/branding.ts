import type { BrandingConfig } from '../model/branding-config.ts';

export const BRANDING: BrandingConfig = {
  shortName: 'DJ Remix',
  description: 'Dance-remix tracks that play offline, with full bass.',
  // Drawn by the demo asset generator in the theme's colours.
  iconSource: 'icons/app-icon.png',
};
