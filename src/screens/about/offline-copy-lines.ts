// The about page's lines on the offline copy (the snack bars' texts are in offline-copy-texts.ts).
import type { TrackFillProgress } from '../../platform/offline-copy/offline-copy.ts';
import type { StorageKept } from '../../app/storage-keep.ts';

/**
 * Decimal megabytes with one digit: 12,345,678 bytes becomes "12.3".
 */
const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** The about page's line on the tracks. */
export function tracksLine(
  p: TrackFillProgress | undefined,
  app: 'unsupported' | 'installing' | 'ready',
): string {
  if (app === 'unsupported') return 'Offline copy: not available in this browser';
  // Without a progress record the app's own state picks the wording, so 'ready' reads as checking.
  if (!p) return app === 'installing' ? 'Offline copy: installing the app' : 'Offline copy: checking';
  // For example, 3 of 10 tracks with 4,500,000 of 15,000,000 bytes gives "3 of 10 tracks, 4.5 of
  // 15.0 MB".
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
      // Done can still fall short of the total: 8 of 10 with 2 failed drops the ready-to-play
      // wording and adds the failed count.
      return p.tracksCached === p.tracksTotal
        ? `Offline copy: ready to play offline, ${counts}`
        : `Offline copy: ${counts}${failed}`;
  }
}

/**
 * 'unknown' gives the same warning as 'not-kept', but without saying the copy is unprotected.
 */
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
