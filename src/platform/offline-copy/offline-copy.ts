import type { Observable } from 'rxjs';
import type { TrackFillProgress } from '../../sw/offline-copy-protocol.ts';

export type { TrackFillProgress, TrackFillState } from '../../sw/offline-copy-protocol.ts';

/** How far the app is from working offline. */
export interface OfflineCopyState {
  /**
   * `unsupported`: no service worker here (insecure origin, old browser), the app runs online only;
   * `installing`: the app's own files are being stored; `ready`: the app itself starts and runs offline.
   */
  readonly app: 'unsupported' | 'installing' | 'ready';
  /** The tracks' download, once the worker has said where it stands. */
  readonly tracks?: TrackFillProgress;
}

/** The app's offline copy as the screens see it. */
export interface OfflineCopy {
  /** Current state first, then each change. */
  readonly state$: Observable<OfflineCopyState>;
  /** Addresses of tracks that were asked for while neither cached nor reachable. */
  readonly uncachedOffline$: Observable<string>;
  /** True while a new version of the app is installed and waits to take over. */
  readonly updateWaiting$: Observable<boolean>;
  /** Moves these tracks to the front of the download (the playlist the user opened). */
  prefer(urls: readonly string[]): void;
  /** Lets the waiting version take over now; the page loads again under it. */
  takeOver(): void;
  close(): void;
}

export function sameProgress(a: TrackFillProgress | undefined, b: TrackFillProgress | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.state === b.state &&
    a.tracksCached === b.tracksCached &&
    a.tracksTotal === b.tracksTotal &&
    a.bytesCached === b.bytesCached &&
    a.bytesTotal === b.bytesTotal &&
    a.failed === b.failed
  );
}

export function sameOfflineCopyState(a: OfflineCopyState, b: OfflineCopyState): boolean {
  return a.app === b.app && sameProgress(a.tracks, b.tracks);
}
