/** Routes appear in the address bar under the app's base path, so a route can be reloaded or shared. */
export function routeUrl(base: string, route: string): string {
  return base.replace(/\/$/, '') + route;
}

/** The route an address names, relative to the app's base path. */
export function routeFromPath(base: string, pathname: string): string {
  const prefix = base.replace(/\/$/, '');
  const rest = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname;
  return rest.startsWith('/') ? rest : '/' + rest;
}
