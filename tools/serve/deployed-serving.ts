import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The page's own policy, as the build wrote it into dist/index.html. */
export function pagePolicy(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  return meta
    ? meta[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : '';
}

/** The headers the README's server blocks send with every reply. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'Strict-Transport-Security': 'max-age=31536000',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * Serves a build the way the README's server blocks do: the security headers on every reply, the service
 * worker with `no-cache`, and a missing file under `assets/` answered 404 rather than with the page (a
 * broken update would otherwise store the page as code).
 */
export function deployedServing(dist: string, base: string): Plugin {
  return {
    name: 'deployed-serving',
    configurePreviewServer(server) {
      const headers = securityHeaders(pagePolicy(dist));
      server.middlewares.use((req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
        if (!path.startsWith(base)) return next();
        const inside = path.slice(base.length);
        if (inside === 'service-worker.js') res.setHeader('Cache-Control', 'no-cache');
        if (inside.startsWith('assets/')) {
          const file = join(dist, inside);
          if (inside.includes('..') || !existsSync(file) || !statSync(file).isFile()) {
            res.statusCode = 404;
            res.setHeader('Content-Type', 'text/plain; charset=utf-8');
            res.end('Not found');
            return;
          }
        }
        next();
      });
    },
  };
}
