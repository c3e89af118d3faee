import type { PrecacheEntry } from 'workbox-precaching';

/** One entry of the build's file list; the build marks the tracks and notes their size and SHA-256. */
export interface ManifestEntry extends PrecacheEntry {
  readonly track?: boolean;
  readonly bytes?: number;
  readonly sha256?: string;
}

/** A track of the offline copy: its absolute address, the build's revision of it, its size and SHA-256. */
export interface TrackEntry {
  readonly url: string;
  readonly revision: string;
  readonly bytes: number;
  /** Lowercase hex. */
  readonly sha256: string;
}

export interface OfflineManifest {
  /** The app itself: precached at install, so the worker activates as soon as these few files are in. */
  readonly app: readonly (string | PrecacheEntry)[];
  /** Filled afterwards, in the background. */
  readonly tracks: readonly TrackEntry[];
}

/** Splits the build's file list into the app's precache and the tracks that are filled later. */
export function splitManifest(
  entries: readonly (string | ManifestEntry)[],
  scopeUrl: string,
): OfflineManifest {
  const app: (string | PrecacheEntry)[] = [];
  const tracks: TrackEntry[] = [];
  for (const entry of entries) {
    if (typeof entry === 'string' || !entry.track) {
      app.push(typeof entry === 'string' ? entry : { url: entry.url, revision: entry.revision });
      continue;
    }
    tracks.push({
      url: new URL(entry.url, scopeUrl).href,
      revision: entry.revision ?? '',
      bytes: entry.bytes ?? 0,
      sha256: entry.sha256 ?? '',
    });
  }
  return { app, tracks };
}
