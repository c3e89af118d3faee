import type { FastifyInstance } from 'fastify';
import type { AppCache } from '../apps/app-cache.ts';
import { appIdOf } from './query-values.ts';

/**
 * Every reply of the app-facing routes, errors included, tells the browser whether the app's origin may
 * read it: without that the app counts a ping as failed. The admin pages are same-origin and get none.
 */
export function registerCors(app: FastifyInstance, cache: AppCache): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/admin')) return payload;
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin) {
      const allowed = await cache.allowOrigin(origin, appIdOf(request.query));
      if (allowed) reply.header('Access-Control-Allow-Origin', allowed);
    }
    return payload;
  });
}
