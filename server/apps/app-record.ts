import type { RemoteSettings } from './remote-settings.ts';

/** An app as the server knows it. The signing key is only in `AppWithKey`, held by the request path. */
export interface AppRecord {
  readonly id: string;
  readonly name: string;
  /** Origins allowed to read the replies; "*" allows any. */
  readonly origins: readonly string[];
  readonly settings: RemoteSettings;
  readonly createdAt: number;
}

export interface AppWithKey extends AppRecord {
  readonly signingKey: string;
}

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** What the app's configuration takes as a signing key. */
export const SIGNING_KEY_PATTERN = /^[0-9a-f]{8}$/i;

/** "https://app.example" or "*": scheme, host and port only, the way browsers send Origin. */
export function normaliseOrigin(text: string): string {
  const value = text.trim();
  if (value === '*') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`"${value.slice(0, 80)}" is not an origin (write it as https://app.example)`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(
      `"${value.slice(0, 80)}" is not an origin (scheme, host and port only: https://app.example)`,
    );
  }
  return url.origin;
}
