/// <reference types="vite/client" />
import { createAudioElementPlayer } from '../../../src/platform/media-player/audio-element-player.ts';
import { createConcatenatingSource } from '../../../src/platform/media-player/concatenating-source.ts';
import {
  PlayerError,
  type ChildAudioSource,
  type MediaPlayer,
} from '../../../src/platform/media-player/media-player.ts';

/** What a browser test reads back; everything in it survives page.evaluate's serialisation. */
export interface RecordedEvent {
  /**
   * A 'state' event fills processingState and currentIndex, an 'error' event fills code and
   * message; the fields of the other kind stay absent.
   */
  readonly type: 'state' | 'error';
  readonly processingState?: string;
  readonly currentIndex?: number;
  readonly code?: string | number;
  readonly message?: string;
}

export interface MediaPlayerPage {
  player: MediaPlayer;
  element: HTMLAudioElement;
  events: RecordedEvent[];
  /** A new player (the old one disposed of) loaded with these children; the load's failure comes back. */
  load(
    children: ChildAudioSource[],
    initialIndex?: number,
  ): Promise<{ code: string | number; message: string } | null>;
}

declare global {
  interface Window {
    mediaPlayerPage: MediaPlayerPage;
  }
}

/**
 * The element is made here and handed over through createElement, so page.element is the very
 * object the player gets. The subscription closes over its own events array, so anything a
 * replaced player still emits lands in the old array and not among the new player's events.
 */
function newPlayer(page: Partial<MediaPlayerPage>): void {
  const element = new Audio();
  const player = createAudioElementPlayer({ createElement: () => element });
  const events: RecordedEvent[] = [];
  player.playbackEvent$.subscribe((e) =>
    events.push(
      e.type === 'error'
        ? { type: 'error', code: e.error.code, message: e.error.message }
        : { type: 'state', processingState: e.processingState, currentIndex: e.currentIndex },
    ),
  );
  Object.assign(page, { player, element, events });
}

const page: Partial<MediaPlayerPage> = {
  async load(children, initialIndex = 0) {
    // Disposal is awaited before the replacement is made, so the old player has finished shutting
    // down first.
    await page.player?.dispose();
    newPlayer(page);
    try {
      await page.player!.setAudioSource(createConcatenatingSource(children), { initialIndex });
      return null;
    } catch (error) {
      // Only a PlayerError becomes a result, copied to a plain object that can cross
      // page.evaluate; anything else rejects the call.
      if (error instanceof PlayerError) return { code: error.code, message: error.message };
      throw error;
    }
  },
};
// This first call fills player, element and events, which makes the cast from Partial on the next
// line true.
newPlayer(page);
window.mediaPlayerPage = page as MediaPlayerPage;
