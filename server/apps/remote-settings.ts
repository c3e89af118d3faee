/** What an app's ping reply carries; an absent field is left out of the reply, so the app keeps its own. */
export interface RemoteSettings {
  readonly isEnabled?: boolean;
  /** Milliseconds between two interstitials. */
  readonly interstitialDelay?: number;
  readonly splashDelayMin?: number;
  readonly splashDelayMax?: number;
}

export const SETTING_NAMES = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;
export type SettingName = (typeof SETTING_NAMES)[number];

/** The largest whole number a column holds (and far more than any delay needs). */
const MAX_WHOLE = 2_147_483_647;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Reads one value as a person types it (form field, command line). Empty or "none" clears the setting.
 * Whole numbers are digits only, as the app accepts them: "120000", not "120000.0" nor "12e4".
 */
export function parseSettingValue(name: SettingName, text: string): boolean | number | undefined {
  const value = text.trim();
  if (value === '' || value === 'none') return undefined;
  if (name === 'isEnabled') {
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new SettingsError(`isEnabled must be true or false, got "${value.slice(0, 40)}"`);
  }
  if (!/^(0|[1-9][0-9]*)$/.test(value) || Number(value) > MAX_WHOLE) {
    throw new SettingsError(
      `${name} must be a whole number of milliseconds from 0 to ${MAX_WHOLE}, got "${value.slice(0, 40)}"`,
    );
  }
  return Number(value);
}

/** Checks the rules the app applies to a reply, so that no reply the server sends is refused by the app. */
export function checkRemoteSettings(settings: RemoteSettings): RemoteSettings {
  const { isEnabled, interstitialDelay, splashDelayMin, splashDelayMax } = settings;
  if (isEnabled !== undefined && typeof isEnabled !== 'boolean')
    throw new SettingsError('isEnabled must be true or false');
  for (const [name, value] of [
    ['interstitialDelay', interstitialDelay],
    ['splashDelayMin', splashDelayMin],
    ['splashDelayMax', splashDelayMax],
  ] as const) {
    if (value !== undefined && (!Number.isInteger(value) || value < 0 || value > MAX_WHOLE)) {
      throw new SettingsError(`${name} must be a whole number from 0 to ${MAX_WHOLE}`);
    }
  }
  if ((splashDelayMin === undefined) !== (splashDelayMax === undefined)) {
    throw new SettingsError('splashDelayMin and splashDelayMax go together: set both or neither');
  }
  if (splashDelayMin !== undefined && splashDelayMax !== undefined && splashDelayMin > splashDelayMax) {
    throw new SettingsError('splashDelayMin must not be greater than splashDelayMax');
  }
  return settings;
}

/** The reply body: the set fields in the order the app applies them, integers without a fraction. */
export function replyBody(settings: RemoteSettings): string {
  const reply: Record<string, boolean | number> = {};
  for (const name of SETTING_NAMES) {
    const value = settings[name];
    if (value !== undefined) reply[name] = value;
  }
  return JSON.stringify(reply);
}
