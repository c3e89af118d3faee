/*
 * Holds the wording of the offline copy's notices. The snack bars component passes each notice
 * through noticeText and labels the update's button with UPDATE_ACTION.
 */
import type { OfflineNotice } from '../../app/offline-copy-notices.ts';

export const READY_TEXT = 'All tracks saved: ready to play offline';
export const UNCACHED_OFFLINE_TEXT = 'This track is not saved yet and cannot play offline';
export const UPDATE_TEXT = 'A new version of the app is ready';
export const UPDATE_ACTION = 'Restart';

export const APP_SAVING_TEXT = 'Saving the app for offline use';

/**
 * The switch has no default: under strict null checks, a new notice kind without a case fails to
 * compile. With 3 of 12 tracks cached, progress ends in "3 of 12".
 */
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
