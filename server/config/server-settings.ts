import { resolve } from 'node:path';

/** The server's settings, all from the environment. */
export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** The embedded database's folder (and the sealing key's, when STATS_SECRET is not set). */
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  readonly adminPassword: string | undefined;
  readonly secret: string | undefined;
  /** Addresses of the reverse proxies whose X-Forwarded-For is believed; false: none. */
  readonly trustProxy: string | false;
  readonly rateLimitPerMinute: number;
  readonly tlsCertFile: string | undefined;
  readonly tlsKeyFile: string | undefined;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${text.slice(0, 20)}"`);
  }
  return Number(text);
}

const nonEmpty = (value: string | undefined) => (value ? value : undefined);

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const tlsCertFile = nonEmpty(env.TLS_CERT_FILE);
  const tlsKeyFile = nonEmpty(env.TLS_KEY_FILE);
  if (Boolean(tlsCertFile) !== Boolean(tlsKeyFile))
    throw new Error('Set both TLS_CERT_FILE and TLS_KEY_FILE, or neither');
  return {
    port: wholeNumber(env, 'PORT', 8787, 65535),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? 'stats-data'),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    adminPassword: nonEmpty(env.ADMIN_PASSWORD),
    secret: nonEmpty(env.STATS_SECRET),
    // "1" trusts a proxy on this machine only; a client's own X-Forwarded-For is never believed.
    trustProxy: trustedProxies(env.TRUST_PROXY),
    rateLimitPerMinute: wholeNumber(env, 'RATE_LIMIT_PER_MINUTE', 600, 10_000_000),
    tlsCertFile,
    tlsKeyFile,
  };
}

function trustedProxies(value: string | undefined): string | false {
  if (!value || value === '0' || value === 'false') return false;
  return value === '1' || value === 'true' ? 'loopback' : value;
}
