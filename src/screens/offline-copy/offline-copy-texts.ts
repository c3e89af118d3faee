import type { TrackFillProgress } from '../../platform/offline-copy/offline-copy.ts';
import type { StorageKept } from '../../app/storage-keep.ts';
import type { OfflineNotice } from './offline-copy-notices.ts';

export const READY_TEXT = 'All tracks saved: ready to play offline';
export const UNCACHED_OFFLINE_TEXT = 'This track is not saved yet and cannot play offline';
export const UPDATE_TEXT = 'A new version of the app is ready';
export const UPDATE_ACTION = 'Restart';

export const APP_SAVING_TEXT = 'Saving the app for offline use';

export function noticeText(notice: OfflineNotice): string {
  switch (notice.kind) {
    case 'app-saving':
      return APP_SAVING_TEXT;
    case 'progress':
      return `Saving tracks for offline play: ${notice.tracksCached} of ${notice.tracksTotal}`;
    case 'waiting-for-network':
      return 'No connection: saving tracks goes on once you are online';
    case 'storage-full':
      return 'Not enough storage to keep every track offline';
    case 'ready':
      return READY_TEXT;
    case 'uncached-offline':
      return UNCACHED_OFFLINE_TEXT;
    case 'update-waiting':
      return UPDATE_TEXT;
  }
}

const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** The about page's line on the tracks. */
export function tracksLine(
  p: TrackFillProgress | undefined,
  app: 'unsupported' | 'installing' | 'ready',
): string {
  if (app === 'unsupported') return 'Offline copy: not available in this browser';
  if (!p) return app === 'installing' ? 'Offline copy: installing the app' : 'Offline copy: checking';
  const counts = `${p.tracksCached} of ${p.tracksTotal} tracks, ${mb(p.bytesCached)} of ${mb(p.bytesTotal)} MB`;
  const failed = p.failed ? `, ${p.failed} could not be downloaded` : '';
  switch (p.state) {
    case 'filling':
      return `Offline copy: saving, ${counts}`;
    case 'waiting-for-network':
      return `Offline copy: waiting for a connection, ${counts}`;
    case 'storage-full':
      return `Offline copy: storage full, ${counts}`;
    case 'done':
      return p.tracksCached === p.tracksTotal
        ? `Offline copy: ready to play offline, ${counts}`
        : `Offline copy: ${counts}${failed}`;
  }
}

export function keptLine(kept: StorageKept): string {
  switch (kept) {
    case 'kept':
      return 'Kept on this device: the browser will not remove it to free space';
    case 'not-kept':
      return 'Not protected: the browser may remove it when storage runs low';
    case 'unknown':
      return 'The browser may remove it when storage runs low';
  }
}
