import type { FastifyReply } from 'fastify';

/** A JSON body with the charset the app decodes it with (it falls back to Latin-1 without one). */
export function sendJson(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .status(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(body);
}

export const errorBody = (message: string): string => JSON.stringify({ error: message });
