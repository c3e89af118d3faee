/*
 * Gives the app's short name, description and icon path as one typed record.
 */
import type { BrandingConfig } from '../model/branding-config.ts';

export const BRANDING: BrandingConfig = {
  shortName: 'Calm Tones',
  description: 'Quiet tones for the morning and the evening, offline.',
  iconSource: 'branding/icon.png',
};
