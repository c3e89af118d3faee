/*
 * Runs a playlist load and publishes its progress as one state at a time: loading first, then
 * either the items or a titled failure. Repository errors are caught and turned into failure
 * states, so callers follow the published state rather than a rejected promise. The same method
 * serves the first load and a retry.
 */
import { diagnosticPrint } from '../platform/diagnostic-print.ts';
import { StateHolder, byKindAndFields } from '../ui/state-holder.ts';
import type { QueueItem } from '../platform/media-session/queue-item.ts';
import type { TrackRepository } from './track-repository.ts';

export type TrackListState =
  | { readonly kind: 'TracksIdle' }
  | { readonly kind: 'TracksLoading' }
  | { readonly kind: 'TracksLoaded'; readonly items: readonly QueueItem[] }
  | { readonly kind: 'TracksFailed'; readonly title: string; readonly message: string };

export const NO_TRACKS_TITLE = 'No audio tracks found';
export const NO_TRACKS_MESSAGE = 'No audio tracks have been added yet. Please, contact the developer.';
export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE =
  'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.';
export const LOAD_ERROR_TITLE = 'Error';
export const LOAD_ERROR_MESSAGE = 'There was an error while trying to open audio tracks.';

/** A time-out, or the failure `fetch` reports when the network is unreachable. */
function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Checked by name before the `TypeError` test, because a timed-out request rejects with a
  // `DOMException`, which is not a `TypeError`.
  if (error.name === 'TimeoutError' || error.name === 'NetworkError') return true;
  // Browsers word this failure differently, such as "Failed to fetch" or "Load failed". The
  // message test keeps a `TypeError` from a coding mistake out of the network case.
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/** Turns the screen's playlist into queue items; every load passes through loading again. */
export class TrackListLoader extends StateHolder<TrackListState> {
  constructor(
    private readonly repository: Pick<TrackRepository, 'loadQueueItems'>,
    private readonly debugLog: (message: string) => void = diagnosticPrint,
  ) {
    super(
      { kind: 'TracksIdle' },
      byKindAndFields<TrackListState>({ TracksLoaded: ['items'], TracksFailed: ['title', 'message'] }),
    );
  }

  async load(): Promise<void> {
    this.publish({ kind: 'TracksLoading' });
    try {
      const items = await this.repository.loadQueueItems();
      // An empty playlist counts as a failure, so a loaded state published here holds at least one
      // item.
      this.publish(
        items.length > 0
          ? { kind: 'TracksLoaded', items }
          : { kind: 'TracksFailed', title: NO_TRACKS_TITLE, message: NO_TRACKS_MESSAGE },
      );
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.publish({ kind: 'TracksFailed', title: NETWORK_ERROR_TITLE, message: NETWORK_ERROR_MESSAGE });
        return;
      }
      // Only the unexpected failures are logged, since the message shown for them does not tell
      // the cause; "Wrong audio type" from the repository ends here.
      this.debugLog(String(error));
      this.publish({ kind: 'TracksFailed', title: LOAD_ERROR_TITLE, message: LOAD_ERROR_MESSAGE });
    }
  }
}
