import * as v from 'valibot';
import { AD_NETWORKS } from '../../src/app/deployment-settings.ts';
import { httpsUrl } from './config-schema.ts';
import type { Problem } from './problem.ts';

// Two of these are secrets: no message below repeats a value it was given.

const present = v.pipe(v.string('is missing'), v.nonEmpty('is missing'));

/** A DSN names the receiving project: https://<public key>@<host>/<project id>. */
const dsn = v.pipe(
  present,
  v.check((s) => {
    if (!URL.canParse(s)) return false;
    const url = new URL(s);
    return url.protocol === 'https:' && url.username !== '' && /^\/(.+\/)?\d+$/.test(url.pathname);
  }, 'is not a DSN of the form https://<public key>@<host>/<project id>'),
);

const SETTINGS = {
  APP_STATS_SERVER_URL: v.pipe(present, httpsUrl),
  APP_STATS_APP_UUID: v.pipe(
    present,
    v.regex(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
      'must be a UUID (36 characters)',
    ),
  ),
  APP_STATS_SIGNING_KEY: v.pipe(present, v.regex(/^[0-9a-f]{8}$/i, 'must be 8 hex digits')),
  APP_CRASH_DSN: dsn,
  APP_CRASH_USER_ID: present,
  APP_AD_INTERSTITIAL_UNIT: present,
  APP_AD_BANNER_UNIT: present,
  APP_AD_NATIVE_UNIT: present,
  APP_AD_PUBLISHER_ID: present,
  // Optional: house ads when it is not set.
  APP_AD_NETWORK: v.optional(
    v.picklist(AD_NETWORKS, `must be one of ${AD_NETWORKS.map((n) => `"${n}"`).join(', ')}`),
  ),
} as const;

export const SETTING_NAMES: readonly string[] = Object.keys(SETTINGS);

/** Every build setting that is missing or malformed, by name. */
export function settingsProblems(env: Readonly<Record<string, string | undefined>>): Problem[] {
  const problems: Problem[] = [];
  for (const [name, schema] of Object.entries(SETTINGS)) {
    const result = v.safeParse(schema, env[name]);
    if (!result.success)
      problems.push({
        where: `build setting ${name} (.env or the build's environment)`,
        message: result.issues[0].message,
      });
  }
  return problems;
}
