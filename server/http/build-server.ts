import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { StatsContext } from '../stats-context.ts';
import { answerClientError } from './client-error.ts';
import { registerCors } from './cors.ts';
import { registerEventRoute } from './event-route.ts';
import { errorBody, sendJson } from './json-reply.ts';
import { registerPingRoute } from './ping-route.ts';

export interface HttpOptions {
  /** Requests per client address and minute, over all routes. */
  readonly rateLimitPerMinute?: number;
  /** Behind a reverse proxy: the proxies (addresses, CIDR ranges or "loopback") whose X-Forwarded-For is believed. */
  readonly trustProxy?: string | false;
  /** Serve HTTPS directly (PEM); usually a reverse proxy does it. */
  readonly tls?: { readonly key: Buffer; readonly cert: Buffer };
  /** Registers the admin pages on the same server. */
  readonly admin?: (app: FastifyInstance) => Promise<void>;
}

/** The longest request address taken; the app's own are under 200 characters. */
export const MAX_URL_LENGTH = 2048;
/** Node's own limit on a request's head, raised so that a long address still gets an answer the app can read. */
const MAX_HEADER_BYTES = 256 * 1024;

export async function buildServer(
  context: StatsContext,
  options: HttpOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false, // request logs would hold client addresses
    trustProxy: options.trustProxy ?? false,
    ...(options.tls
      ? { https: { ...options.tls, maxHeaderSize: MAX_HEADER_BYTES } }
      : { http: { maxHeaderSize: MAX_HEADER_BYTES } }),
    clientErrorHandler: answerClientError,
    // a HEAD would run the ping's handler and count a ping that no app sent
    exposeHeadRoutes: false,
    bodyLimit: 64 * 1024,
  });
  registerCors(app, context.cache);
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) return sendJson(reply, 414, errorBody('Address too long'));
  });
  await app.register(rateLimit, {
    global: true,
    max: options.rateLimitPerMinute ?? 600,
    timeWindow: 60_000,
    // Counts live in this process only; nothing about the address is written anywhere.
    keyGenerator: (request) => request.ip,
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500)
      console.error(`${request.method} ${request.routeOptions.url ?? '?'} failed: ${error.message}`);
    return sendJson(reply, status, errorBody(status >= 500 ? 'Internal server error' : error.message));
  });
  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, errorBody('Not found')));
  registerPingRoute(app, context);
  registerEventRoute(app, context);
  if (options.admin) await options.admin(app);
  return app;
}
