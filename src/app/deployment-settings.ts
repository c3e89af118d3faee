/** Values that belong to whoever deploys an app, read from the build's environment (see .env). */
export interface DeploymentSettings {
  readonly statsServerUrl: string;
  readonly statsAppUuid: string;
  readonly statsSigningKey: string;
  readonly crashDsn: string;
  readonly crashUserId: string;
  readonly interstitialUnitId: string;
  readonly bannerUnitId: string;
  readonly nativeUnitId: string;
  readonly publisherId: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

/**
 * The settings of the build. A missing one stands empty, its name is added to `missing`, and the app still
 * starts with what it has: `npm run check` stops such a build, but one that slips through must not show a
 * blank page. Only names are collected: some of the values are secrets.
 */
export function readDeploymentSettings(env: Env, missing: string[] = []): DeploymentSettings {
  const required = (_env: Env, name: string): string => {
    const value = env[name];
    if (typeof value === 'string' && value !== '') return value;
    missing.push(name);
    return '';
  };
  return {
    statsServerUrl: required(env, 'APP_STATS_SERVER_URL'),
    statsAppUuid: required(env, 'APP_STATS_APP_UUID'),
    statsSigningKey: required(env, 'APP_STATS_SIGNING_KEY'),
    crashDsn: required(env, 'APP_CRASH_DSN'),
    crashUserId: required(env, 'APP_CRASH_USER_ID'),
    interstitialUnitId: required(env, 'APP_AD_INTERSTITIAL_UNIT'),
    bannerUnitId: required(env, 'APP_AD_BANNER_UNIT'),
    nativeUnitId: required(env, 'APP_AD_NATIVE_UNIT'),
    publisherId: required(env, 'APP_AD_PUBLISHER_ID'),
  };
}

/** The ad networks a build can use; house ads need no network at all. */
export const AD_NETWORKS = ['house', 'adsense'] as const;
export type AdNetworkName = (typeof AD_NETWORKS)[number];

/**
 * `APP_AD_NETWORK`: "house" (the default) or "adsense". Any other value is noted in `invalid` and gets house
 * ads, so a mistyped setting still leaves an app that works.
 */
export function readAdNetwork(env: Env, invalid: string[] = []): AdNetworkName {
  const value = env['APP_AD_NETWORK'];
  if (value === undefined || value === '') return 'house';
  if (typeof value === 'string' && (AD_NETWORKS as readonly string[]).includes(value)) {
    return value as AdNetworkName;
  }
  invalid.push('APP_AD_NETWORK');
  return 'house';
}
