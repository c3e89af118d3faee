/**
 * What the pages and the service worker say to each other about the offline copy. Types and names only:
 * the page side imports this file too, so it must stay free of either side's globals.
 */

/** The cache the tracks are filled into, apart from the app's own precache. */
export const TRACK_CACHE_NAME = 'offline-tracks-v1';

/** Where the track download stands. */
export type TrackFillState =
  /** Downloading now. */
  | 'filling'
  /** Stopped because the network is gone; it goes on when a page asks again. */
  | 'waiting-for-network'
  /** The storage refused more data. */
  | 'storage-full'
  /** Every track is in, or every one that could be (see `failed`). */
  | 'done';

export interface TrackFillProgress {
  readonly state: TrackFillState;
  readonly tracksCached: number;
  readonly tracksTotal: number;
  readonly bytesCached: number;
  readonly bytesTotal: number;
  /** Tracks the server would not give (a missing file, an error reply); they are tried again next time. */
  readonly failed: number;
}

/** Page to worker. */
export type PageMessage =
  /** Start or resume filling; `order` lists track addresses in the order they should arrive. */
  | { readonly type: 'offline-copy:fill'; readonly order: readonly string[] }
  /** A waiting new version takes over now (the user said so). */
  | { readonly type: 'offline-copy:take-over' }
  /**
   * To the version in charge when the user lets a new one take over: the download ends (the new version goes on
   * with it), and the port sent along hears "offline-copy:stopped" once it has.
   */
  | { readonly type: 'offline-copy:stop' };

/** Worker to pages. */
export type WorkerMessage =
  | { readonly type: 'offline-copy:progress'; readonly progress: TrackFillProgress }
  /** A track was asked for that is not cached while the network is gone. */
  | { readonly type: 'offline-copy:uncached-offline'; readonly url: string };

export function isPageMessage(data: unknown): data is PageMessage {
  const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
  return type === 'offline-copy:fill' || type === 'offline-copy:take-over' || type === 'offline-copy:stop';
}

export function isWorkerMessage(data: unknown): data is WorkerMessage {
  const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
  return type === 'offline-copy:progress' || type === 'offline-copy:uncached-offline';
}
