import type { AppConfig } from '../../src/model/app-config.ts';

/** A configured JPEG or PNG picture's WebP copy, made by the build, sits next to it under this name. */
export function webpPathOf(path: string): string {
  return path.replace(/\.(jpe?g|png)$/i, '.webp');
}

/**
 * The pictures the screens draw as cards and backdrops: every card's cover and every page's background. The
 * build ships them as WebP (every browser the app runs in reads it, at a fraction of the JPEG's bytes); the
 * app asks for the copy wherever it would ask for the original.
 */
export function modernisedPictures(config: AppConfig): string[] {
  const pictures = new Set<string>();
  for (const entry of config.activities) {
    if (entry.activity.backgroundImage) pictures.add(entry.activity.backgroundImage);
    for (const element of entry.elements.values()) {
      if (element.kind === 'activityCard' || element.kind === 'linkCard') pictures.add(element.coverImage);
    }
  }
  return [...pictures].map((p) => p.replace(/^\//, '')).filter((p) => webpPathOf(p) !== p);
}
