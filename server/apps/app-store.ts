/*
 * Reads and writes the apps table and turns its rows into records. Writes check their input first,
 * then run one statement whose returned rows tell whether it took effect. Signing keys are sealed
 * on the way in and unsealed only for `listWithKeys`; the other reads build records without them.
 * The store does not know of `AppCache`, so after a change the caller has to invalidate the cache
 * for it to show at once.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Queryable } from '../database/database.ts';
import type { KeySealer } from '../secrets/key-sealer.ts';
import {
  normaliseOrigin,
  SIGNING_KEY_PATTERN,
  UUID_PATTERN,
  type AppRecord,
  type AppWithKey,
} from './app-record.ts';
import { checkRemoteSettings, type RemoteSettings } from './remote-settings.ts';

/**
 * A row as COLUMNS selects it, so the two must change together. A null setting means that it is
 * not set.
 */
interface AppRow {
  id: string;
  name: string;
  signing_key_sealed: string;
  origins: string[];
  is_enabled: boolean | null;
  interstitial_delay: number | null;
  splash_delay_min: number | null;
  splash_delay_max: number | null;
  created_at: string | number;
}

export interface NewApp {
  readonly name: string;
  readonly origins: readonly string[];
  /** An existing app's id and key, when an app built before is registered; made up otherwise. */
  readonly id?: string;
  readonly signingKey?: string;
}

const COLUMNS = `id::text AS id, name, signing_key_sealed, origins, is_enabled, interstitial_delay,
  splash_delay_min, splash_delay_max, created_at::text AS created_at`;

/**
 * Leaves null columns out altogether. The test is against null, so a stored false or 0 is kept and
 * sent.
 */
function settingsOf(row: AppRow): RemoteSettings {
  const settings: { -readonly [K in keyof RemoteSettings]: RemoteSettings[K] } = {};
  if (row.is_enabled !== null) settings.isEnabled = row.is_enabled;
  if (row.interstitial_delay !== null) settings.interstitialDelay = row.interstitial_delay;
  if (row.splash_delay_min !== null) settings.splashDelayMin = row.splash_delay_min;
  if (row.splash_delay_max !== null) settings.splashDelayMax = row.splash_delay_max;
  return settings;
}

/**
 * Drops the sealed key, so neither `list` nor `find` hands it on. The creation time comes as text
 * because of the cast in COLUMNS and becomes a number here.
 */
function recordOf(row: AppRow): AppRecord {
  return {
    id: row.id,
    name: row.name,
    origins: row.origins,
    settings: settingsOf(row),
    createdAt: Number(row.created_at),
  };
}

/** The apps table. Values always travel as parameters, never inside the statement's text. */
export class AppStore {
  constructor(
    private readonly db: Queryable,
    private readonly sealer: KeySealer,
    private readonly now: () => number = Date.now,
  ) {}

  /** Registers an app; the returned key is the only time it leaves the server in clear. */
  async create(app: NewApp): Promise<{ readonly id: string; readonly signingKey: string }> {
    const name = app.name.trim();
    if (!name || name.length > 100) throw new Error('An app needs a name of 1 to 100 characters');
    // Lower case, because `AppCache` lower-cases an id before looking it up.
    const id = (app.id ?? randomUUID()).toLowerCase();
    if (!UUID_PATTERN.test(id))
      throw new Error('An app id is a UUID such as 3f1c2a9e-6b7d-4e21-9a5c-8d0e4f7b2c61');
    // Four random bytes make exactly 8 hex digits, leading zeros included: 10, 0, 255, 1 gives
    // "0a00ff01".
    const signingKey = app.signingKey ?? randomBytes(4).toString('hex');
    if (!SIGNING_KEY_PATTERN.test(signingKey)) throw new Error('A signing key is 8 hex digits');
    const origins = [...new Set(app.origins.map(normaliseOrigin))];
    // A taken id inserts nothing and returns no row. Leaving the check to the statement means that
    // two registrations of the same id at once cannot both succeed.
    const inserted = await this.db.query<{ id: string }>(
      `INSERT INTO apps (id, name, signing_key_sealed, origins, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (id) DO NOTHING RETURNING id::text AS id`,
      [id, name, this.sealer.seal(signingKey), origins, this.now()],
    );
    if (!inserted.length) throw new Error(`An app with the id ${id} is already registered`);
    return { id, signingKey };
  }

  async list(): Promise<AppRecord[]> {
    // The id settles the order of apps created in the same millisecond.
    const rows = await this.db.query<AppRow>(`SELECT ${COLUMNS} FROM apps ORDER BY created_at, id`);
    return rows.map(recordOf);
  }

  /** Every app with its key, for the request path's cache. */
  async listWithKeys(): Promise<AppWithKey[]> {
    const rows = await this.db.query<AppRow>(`SELECT ${COLUMNS} FROM apps`);
    return rows.map((row) => ({ ...recordOf(row), signingKey: this.sealer.unseal(row.signing_key_sealed) }));
  }

  async find(id: string): Promise<AppRecord | undefined> {
    // A malformed id is answered like an unknown one, without a query.
    if (!UUID_PATTERN.test(id)) return undefined;
    const [row] = await this.db.query<AppRow>(`SELECT ${COLUMNS} FROM apps WHERE id = $1`, [id]);
    return row && recordOf(row);
  }

  /** Replaces the app's remote settings whole; fails on any value the app would refuse. */
  async setSettings(id: string, settings: RemoteSettings): Promise<void> {
    // Checks the set as a whole, since the two splash delays depend on each other. An absent field
    // is stored as null, so to change one setting the caller must pass the others along, or they
    // are cleared.
    const s = checkRemoteSettings(settings);
    await this.update(
      id,
      `UPDATE apps SET is_enabled = $2, interstitial_delay = $3, splash_delay_min = $4, splash_delay_max = $5
       WHERE id = $1 RETURNING id`,
      [s.isEnabled ?? null, s.interstitialDelay ?? null, s.splashDelayMin ?? null, s.splashDelayMax ?? null],
    );
  }

  async setOrigins(id: string, origins: readonly string[]): Promise<void> {
    const list = [...new Set(origins.map(normaliseOrigin))];
    await this.update(id, 'UPDATE apps SET origins = $2 WHERE id = $1 RETURNING id', [list]);
  }

  async rename(id: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (!trimmed || trimmed.length > 100) throw new Error('An app needs a name of 1 to 100 characters');
    await this.update(id, 'UPDATE apps SET name = $2 WHERE id = $1 RETURNING id', [trimmed]);
  }

  /**
   * Runs one UPDATE for the setters above. The id is always $1, so `values` start at $2, and the
   * statement needs its RETURNING clause: without rows the change is reported as an unknown app.
   */
  private async update(id: string, sql: string, values: readonly unknown[]): Promise<void> {
    const rows = UUID_PATTERN.test(id) ? await this.db.query(sql, [id, ...values]) : [];
    if (!rows.length) throw new Error(`No app with the id ${id.slice(0, 40)}`);
  }
}
