import type { Activity, CatalogueEntry } from './activities.ts';
import type { ThemeRecord } from './theme-records.ts';
import type { AdUnitConfig } from './ad-unit-config.ts';
import type { DrawerMenuConfig } from './drawer-menu-config.ts';

export interface StatsConfig {
  /** Secure base address of the statistics server; only its host is used. */
  readonly serverUrl: string;
  readonly appUuid: string;
  /** Eight hex digits; keys the event signature. Never printed. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RatingConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly minLaunches: number;
  readonly storePackageId: string;
  readonly message: string;
}

export interface CrashReportingConfig {
  readonly userId: string;
  /** Never printed or shown. */
  readonly dsn: string;
}

export interface PrivacyPolicyText {
  readonly title: string;
  readonly body: string;
}

export interface AdPublisherInfo {
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

export interface AppConfig {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly activities: readonly CatalogueEntry<Activity>[];
  readonly theme: ThemeRecord;
  readonly drawer: DrawerMenuConfig;
  readonly interstitialUnits: readonly AdUnitConfig[];
  readonly bannerUnits: readonly AdUnitConfig[];
  readonly nativeUnits: readonly AdUnitConfig[];
  readonly interstitialIntervalMs: number;
  /** Carried by the configuration format; nothing reads them. */
  readonly unusedFlag: boolean;
  readonly unusedRecord: { readonly first: number; readonly second: number; readonly flag: boolean };
  readonly privacyPolicy: PrivacyPolicyText;
  readonly homeRoute: string;
  readonly stats: StatsConfig;
  readonly unusedText1: string;
  readonly unusedText2: string;
  readonly analyticsUserId?: string;
  readonly rating: RatingConfig;
  readonly crashReporting: CrashReportingConfig;
  readonly publisher: AdPublisherInfo;
}

/** The release identifier crash reports carry. */
export function releaseIdentifier(
  config: Pick<AppConfig, 'appId' | 'appVersion' | 'versionCode' | 'builderVersion'>,
): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

function deepFreeze<T>(value: T, seen = new Set<unknown>()): T {
  if (value === null || typeof value !== 'object' || seen.has(value)) return value;
  seen.add(value);
  if (value instanceof Map) {
    for (const [k, v] of value) {
      deepFreeze(k, seen);
      deepFreeze(v, seen);
    }
    // A frozen Map still accepts set(); block the mutators so the catalogue stays as configured.
    const frozenMap = value as Map<unknown, unknown>;
    const refuse = () => {
      throw new TypeError('Configuration is read-only');
    };
    frozenMap.set = refuse;
    frozenMap.delete = refuse;
    frozenMap.clear = refuse;
  } else if (ArrayBuffer.isView(value)) {
    return value;
  } else {
    for (const v of Object.values(value as object)) deepFreeze(v, seen);
  }
  return Object.freeze(value);
}

/** Freezes the assembled configuration; nothing changes it afterwards. */
export function buildAppConfig(config: AppConfig): AppConfig {
  return deepFreeze(config);
}
