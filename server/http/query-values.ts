/** A request's query as Fastify parses it: a repeated key gives an array. */
export type Query = Readonly<Record<string, string | string[] | undefined>>;

export class BadRequest extends Error {
  override name = 'BadRequest';
  readonly statusCode = 400;
}

/** The one value of `key`, checked against `pattern`; a missing, repeated or malformed value is refused. */
export function queryValue(query: Query, key: string, pattern: RegExp, what: string): string {
  const value = query[key];
  if (typeof value !== 'string' || !pattern.test(value)) throw new BadRequest(`"${key}" must be ${what}`);
  return value;
}

/** The app id of a request, when it names one, for choosing the CORS answer. */
export function appIdOf(query: unknown): string | undefined {
  const a = (query as Query | undefined)?.['a'];
  return typeof a === 'string' ? a : undefined;
}
