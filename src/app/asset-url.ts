/**
 * Pictures the build also ships as WebP (the screens' cards and backdrops): the app asks for the copy. Absent
 * where no build made the list (unit tests, the dev server), so the originals are used there.
 */
declare const __APP_MODERN_PICTURES__: readonly string[] | undefined;
const modern: ReadonlySet<string> = new Set(
  typeof __APP_MODERN_PICTURES__ === 'undefined' ? [] : __APP_MODERN_PICTURES__,
);

/** Packaged assets ("downloaded_assets/...") are served under the app's base path. */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL): string {
  const relative = path.replace(/^\//, '');
  const served = modern.has(relative) ? relative.replace(/\.(jpe?g|png)$/i, '.webp') : relative;
  return base.replace(/\/?$/, '/') + served;
}
