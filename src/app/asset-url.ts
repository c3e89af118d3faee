/**
 * Set by the build when it ships the screens' pictures (cards and backdrops) given as JPEG or PNG as WebP
 * copies too; absent where no build did (unit tests, the dev server), so the originals are used there.
 */
declare const __APP_WEBP_PICTURES__: boolean | undefined;
const webpPictures = typeof __APP_WEBP_PICTURES__ !== 'undefined' && __APP_WEBP_PICTURES__;

/** Packaged assets ("downloaded_assets/...") are served under the app's base path. */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL): string {
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '');
}

/** A card's cover, a page's background or a house ad's picture: its WebP copy where the build made one. */
export function pictureUrl(path: string, base?: string): string {
  return assetUrl(webpPictures ? path.replace(/\.(jpe?g|png)$/i, '.webp') : path, base);
}
