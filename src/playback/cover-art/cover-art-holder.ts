import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { readLeadingBytes } from '../../platform/asset-bytes.ts';
import { consoleLog } from '../../platform/console-log.ts';
import { browserTempFiles } from '../../platform/temp-files.ts';
import { StateHolder } from '../../ui/state-holder.ts';
import type { QueueItem } from '../../platform/media-session/queue-item.ts';
import { CoverArtExtractor, type CoverArtPlatform } from './cover-art-extractor.ts';
import {
  coverArtInitial,
  coverArtNone,
  coverArtReady,
  coverArtStatesEqual,
  coverArtUnavailable,
  itemIdOf,
  type CoverArtState,
} from './cover-art-state.ts';
import { readEmbeddedPictureInWorker } from './embedded-picture-bridge.ts';
import { id3TagSize } from './id3-picture-reader.ts';

export * from './cover-art-state.ts';

/** `LoadCoverArt` follows the playing item from now on; `CoverArtRefresh` examines the current item. */
export type CoverArtEvent = 'LoadCoverArt' | 'CoverArtRefresh';

/** The part of the media-session service the cover follows; `MediaSessionService` is one. */
export interface CoverArtSession {
  readonly currentItem: QueueItem | undefined;
  readonly playbackState$: Observable<{ readonly processingState: string }>;
  customAction(name: string, argument?: unknown): Promise<void>;
}

const NETWORK_PREFIXES = ['https://', 'http://'];
/**
 * The first read of a track asks for this much: the tags of covered tracks are mostly 20-70 KiB, so one
 * request brings the whole tag, where a request for its 10-byte header and one for the tag took two.
 */
const TAG_FIRST_READ = 64 * 1024;

/**
 * The cover of the playing item, for one player screen. Events are handled one at a time in the order they
 * were added; a failing event is logged and the next one runs.
 */
export class CoverArtHolder extends StateHolder<CoverArtState> {
  private queue: Promise<void> = Promise.resolve();
  private subscription: Subscription | undefined;
  /** The item whose cover was read for the task now running; a restarted task has its cover read again. */
  private examined: string | undefined;

  constructor(
    private readonly session: CoverArtSession,
    private readonly extractor: CoverArtExtractor,
  ) {
    super(coverArtInitial, coverArtStatesEqual);
  }

  /** Resolves once the event has been handled (or dropped because the holder closed); never rejects. */
  add(event: CoverArtEvent): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const handled = this.queue.then(async () => {
      if (this.isClosed) return;
      try {
        await (event === 'LoadCoverArt' ? this.load() : this.refresh());
      } catch (error) {
        consoleLog(`${event} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    this.queue = handled;
    return handled;
  }

  override close(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.extractor.close();
    super.close();
  }

  private load(): void {
    const item = this.session.currentItem;
    if (!item) throw new Error('No current item');
    // A start after another start (the screen came back into view) follows with one subscription, not two,
    // and reads the cover again even for the item shown: the new task has no picture for the lock screen.
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.examined = undefined;
    if (NETWORK_PREFIXES.some((prefix) => item.id.startsWith(prefix))) {
      this.publish(coverArtUnavailable);
      return;
    }
    // Keyed by the item as well: coming back from the background the service repeats its ready state for
    // an item that became current meanwhile, and that item still needs its own cover.
    this.subscription = this.session.playbackState$
      .pipe(
        map((state) => ({ processingState: state.processingState, itemId: this.session.currentItem?.id })),
        distinctUntilChanged((a, b) => a.processingState === b.processingState && a.itemId === b.itemId),
      )
      .subscribe(({ processingState }) => {
        if (processingState !== 'ready') return;
        // A picture is read once per item; an item without one is looked at again on every ready.
        const id = this.session.currentItem?.id;
        if (itemIdOf(this.state) !== id || this.examined !== id) void this.add('CoverArtRefresh');
      });
  }

  private async refresh(): Promise<void> {
    // One item throughout: when the track changes during the read, this picture must not be filed under the
    // next item's id and title; the next item differs from this state's id and gets a refresh of its own.
    const item = this.session.currentItem;
    if (!item) throw new Error('No current item');
    this.examined = item.id;
    this.publish(coverArtNone(item.id));
    const found = await this.extractor.extractCurrentCover(item);
    if (found) await this.extractor.publishCoverFile(found.picture, item);
    this.publish(found ? coverArtReady(item.id, found.picture, found.image) : coverArtUnavailable);
  }
}

/** A holder over the browser's packaged assets, picture worker and temporary folder. */
export function createCoverArtHolder(
  session: CoverArtSession,
  platform: Partial<CoverArtPlatform> = {},
): CoverArtHolder {
  const extractor = new CoverArtExtractor(
    {
      readTag: (url) => readLeadingBytes(url, 10, id3TagSize, undefined, TAG_FIRST_READ),
      readPicture: (tag) => readEmbeddedPictureInWorker(tag),
      tempFiles: browserTempFiles,
      objectUrls: {
        create: (picture) => URL.createObjectURL(picture),
        revoke: (url) => URL.revokeObjectURL(url),
      },
      assetBase: import.meta.env.BASE_URL,
      ...platform,
    },
    (name, argument) => session.customAction(name, argument),
  );
  return new CoverArtHolder(session, extractor);
}
