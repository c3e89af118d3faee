/*
 * Registers the GET route that takes signed impression events. A request passes through query
 * validation, app lookup, signature check and clock check before the ledger stores it, so a
 * refused event leaves no row behind. Each refusal has its own status.
 */
import type { FastifyInstance } from 'fastify';
import { UUID_PATTERN } from '../apps/app-record.ts';
import { isValidSignature } from '../events/event-signature.ts';
import type { StatsContext } from '../stats-context.ts';
import { errorBody, sendJson } from './json-reply.ts';
import { queryValue, type Query } from './query-values.ts';

/** The one event kind the app reports: an interstitial impression. */
const IMPRESSION = 'i';

/** A signed event: counted once when the signature is the app's and its time is near the server's clock. */
export function registerEventRoute(app: FastifyInstance, context: StatsContext): void {
  app.get('/v3/event/', async (request, reply) => {
    const query = request.query as Query;
    queryValue(query, '_v', /^3$/, '3');
    const appId = queryValue(query, 'a', UUID_PATTERN, "the app's UUID");
    const network = queryValue(query, 'n', /^[A-Za-z0-9_-]{1,32}$/, 'an ad network name');
    const kind = queryValue(query, 'e', /^i$/, `the event kind "${IMPRESSION}"`);
    const time = queryValue(query, 't', /^[0-9]{1,15}$/, 'a time in milliseconds since the epoch');
    const signature = queryValue(query, '_s', /^[A-Za-z0-9_-]{27}$/, 'a 27-character signature');
    const known = await context.cache.get(appId);
    if (!known) return sendJson(reply, 404, errorBody('Unknown app'));
    // The signature covers these fields in exactly this order, with the time as the text received;
    // converting it to a number first would turn "007" into "7" and break the match.
    if (!isValidSignature(known.signingKey, [appId, time, network, kind], signature)) {
      return sendJson(reply, 403, errorBody('Bad signature'));
    }
    // This check must use the ledger's own window: an event at time T is accepted until T + window
    // and its signature is kept until T + 2 × window, so a replay is refused throughout.
    if (Math.abs(context.now() - Number(time)) > context.ledger.windowMs) {
      return sendJson(reply, 403, errorBody('Event time too far from the server clock'));
    }
    if (!(await context.ledger.record(known.id, signature, Number(time)))) {
      return sendJson(reply, 409, errorBody('Event already counted'));
    }
    return sendJson(reply, 200, '{}');
  });
}
