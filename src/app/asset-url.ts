/** Packaged assets ("downloaded_assets/...") are served under the app's base path. */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL): string {
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '');
}
