/** Asynchronous key-value preferences over localStorage; a storage that refuses (private mode, full) reads as empty. */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'prefs.';

type Stored = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string };

const VALID: { readonly [T in Stored['t']]: (v: unknown) => boolean } = {
  b: (v) => typeof v === 'boolean',
  i: (v) => Number.isSafeInteger(v),
  s: (v) => typeof v === 'string',
};

export function storagePreferences(
  storage: () => Storage | undefined = () => globalThis.localStorage,
): Preferences {
  const read = (key: string): Stored | undefined => {
    try {
      const raw = storage()?.getItem(PREFIX + key);
      return raw == null ? undefined : (JSON.parse(raw) as Stored);
    } catch {
      return undefined;
    }
  };
  const write = async (key: string, value: Stored) => {
    // A full or refused storage throws here; the caller learns the value was not kept.
    storage()?.setItem(PREFIX + key, JSON.stringify(value));
  };
  // A value of another type under the right tag (a corrupted or hand-edited entry) counts as absent, as a
  // wrong tag does: trusting it would hand callers a string where they count on a number.
  const typed = <T extends Stored['t']>(key: string, t: T) => {
    const s = read(key);
    return s && s.t === t && VALID[t](s.v) ? (s.v as Extract<Stored, { t: T }>['v']) : undefined;
  };
  return {
    getBool: async (key) => typed(key, 'b'),
    getInt: async (key) => typed(key, 'i'),
    getString: async (key) => typed(key, 's'),
    setBool: (key, v) => write(key, { t: 'b', v }),
    setInt: (key, v) => write(key, { t: 'i', v }),
    setString: (key, v) => write(key, { t: 's', v }),
    remove: async (key) => storage()?.removeItem(PREFIX + key),
  };
}
