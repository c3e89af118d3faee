import type { FastifyInstance } from 'fastify';
import { UUID_PATTERN } from '../apps/app-record.ts';
import { replyBody } from '../apps/remote-settings.ts';
import type { StatsContext } from '../stats-context.ts';
import { sendJson } from './json-reply.ts';
import { queryValue, type Query } from './query-values.ts';

const FLAG = /^[01]$/;

/** The app's ping: answers its remote settings and counts a start, a resume or a periodic ping. */
export function registerPingRoute(app: FastifyInstance, context: StatsContext): void {
  app.get('/v3/ping/', async (request, reply) => {
    const query = request.query as Query;
    queryValue(query, '_v', /^3$/, '3');
    const appId = queryValue(query, 'a', UUID_PATTERN, "the app's UUID");
    const first = queryValue(query, 'l', FLAG, '0 or 1') === '1';
    const resumed = queryValue(query, 'f', FLAG, '0 or 1') === '1';
    const known = await context.cache.get(appId);
    // An unknown app gets no settings, so it keeps its own; it is not counted.
    if (!known) return sendJson(reply, 200, '{}');
    context.counters.add(known.id, first ? 'start' : resumed ? 'resume' : 'ping');
    return sendJson(reply, 200, replyBody(known.settings));
  });
}
