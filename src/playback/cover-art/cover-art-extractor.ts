import { consoleLog } from '../../platform/console-log.ts';
import { diagnosticPrint } from '../../platform/diagnostic-print.ts';
import type { TempFiles } from '../../platform/temp-files.ts';
import type { QueueItem } from '../../platform/media-session/queue-item.ts';
import type { BackgroundImage } from '../task-messages.ts';
import type { EmbeddedPicture } from './id3-picture-reader.ts';

/** What cover extraction needs from the platform; the browser's versions are wired in the holder's factory. */
export interface CoverArtPlatform {
  /** The ID3v2 tag at the start of the file at `url`, or undefined when the file starts with none. */
  readTag(url: string): Promise<Uint8Array | undefined>;
  /** The first attached picture of a tag (off the page's thread in the browser). */
  readPicture(tag: Uint8Array): Promise<EmbeddedPicture | undefined>;
  readonly tempFiles: Pick<TempFiles, 'writesFiles' | 'directoryPath' | 'writeTempFile'>;
  /** Object URLs of pictures kept in memory, where no file can be written. */
  readonly objectUrls: { create(picture: Blob): string; revoke(url: string): void };
  /** Where packaged assets are served from, ending in "/". */
  readonly assetBase: string;
}

export type SendCustomAction = (name: string, argument?: unknown) => Promise<void>;

const ASSET_PREFIX = 'asset:///';

/**
 * Reads the picture embedded in a packaged track and hands it to the playback task as a temporary file,
 * so the media notification shows the same cover as the screen. Holds no state of its own.
 */
export class CoverArtExtractor {
  /** The picture handed to the task from memory, let go of when the next one replaces it. */
  private memoryUrl: string | undefined;

  constructor(
    private readonly platform: CoverArtPlatform,
    private readonly sendCustomAction: SendCustomAction,
  ) {}

  /**
   * The picture bytes embedded in `item` (the item current when the refresh began), or undefined when the
   * asset cannot be read or carries no picture. Only the tag region is fetched, never the audio.
   */
  async extractCurrentCover(
    item: QueueItem,
  ): Promise<Pick<EmbeddedPicture, 'picture' | 'image'> | undefined> {
    const url = this.platform.assetBase + item.id.replaceAll(ASSET_PREFIX, '');
    let tag: Uint8Array | undefined;
    try {
      tag = await this.platform.readTag(url);
    } catch (error) {
      consoleLog(`Cover art: could not read ${url}: ${describe(error)}`);
      return undefined;
    }
    if (!tag) return undefined;
    try {
      const found = await this.platform.readPicture(tag);
      return found && { picture: found.picture, ...(found.image ? { image: found.image } : {}) };
    } catch (error) {
      consoleLog(`Cover art: could not read the picture of ${url}: ${describe(error)}`);
      return undefined;
    }
  }

  /**
   * Resolves once the temporary folder is known and the write has begun (at once where the picture goes
   * from memory); rejects when the folder should be there and is not. The task hears of the file only after the write has finished; a failed write
   * is logged and nothing is sent. The file is named after the item's title and handed over with the
   * item's id: by the time the write is done another item may be playing, and this picture is not its.
   */
  async publishCoverFile(picture: Uint8Array, item: Pick<QueueItem, 'id' | 'title'>): Promise<void> {
    const { tempFiles } = this.platform;
    if (!tempFiles.writesFiles) return this.publishFromMemory(picture, item);
    await tempFiles.directoryPath();
    // The title goes in unescaped: one the file system refuses (a "/" in it, say) just gets no file.
    const name = 'image' + item.title + '.jpg';
    tempFiles.writeTempFile(name, picture).then(
      (path) => {
        diagnosticPrint('PTH: ' + path);
        const image: BackgroundImage = { uri: 'file:///' + path, itemId: item.id };
        this.sendCustomAction('loadBackgroundImage', image).catch((error: unknown) =>
          consoleLog(`Cover art: the task did not take ${path}: ${describe(error)}`),
        );
      },
      (error: unknown) => consoleLog(`Cover art: could not write ${name}: ${describe(error)}`),
    );
  }

  /** Lets go of the picture kept in memory; the session keeps its own copy of what it shows. */
  close(): void {
    if (this.memoryUrl) this.platform.objectUrls.revoke(this.memoryUrl);
    this.memoryUrl = undefined;
  }

  /**
   * Where no file can be written (no private file system, or no way to write its files from the page), the
   * task gets the picture as an object URL of its bytes instead, so the lock screen still shows it.
   */
  private publishFromMemory(picture: Uint8Array, item: Pick<QueueItem, 'id'>): void {
    this.close();
    const url = this.platform.objectUrls.create(new Blob([picture.slice()]));
    this.memoryUrl = url;
    const image: BackgroundImage = { uri: url, itemId: item.id };
    this.sendCustomAction('loadBackgroundImage', image).catch((error: unknown) =>
      consoleLog(`Cover art: the task did not take the picture: ${describe(error)}`),
    );
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
