/// <reference types="vite/client" />
import { setPlaybackProblemReporter } from '../../../src/platform/media-player/playback-problems.ts';
import type { MediaSessionService } from '../../../src/platform/media-session/index.ts';
import { mediaSessionService } from '../../../src/playback/page-media-session.ts';
import type { Playlist } from '../../../src/model/audio-player-activity.ts';
import { startPlaybackTask } from '../../../src/playback/start-playback-task.ts';
import { TrackErrorWatcher } from '../../../src/playback/track-error-watcher.ts';
import { TrackListLoader } from '../../../src/playback/track-list-loader.ts';
import { TrackRepository } from '../../../src/playback/track-repository.ts';

/** What a browser test reads back in one go; everything survives page.evaluate's serialisation. */
export interface PlaybackSnapshot {
  readonly running: boolean;
  readonly queue: string[];
  readonly currentId: string | null;
  readonly currentTitle: string | null;
  readonly processingState: string;
  readonly playing: boolean;
  readonly speed: number;
  /**
   * Everything since the page loaded, not just since the last `start`.
   */
  readonly customEvents: unknown[];
  /**
   * The `kind` of the error watcher's state, not a message.
   */
  readonly trackError: string;
  /** What the players reported to crash reporting. */
  readonly problems: string[];
}

export interface PlaybackPage {
  readonly service: MediaSessionService;
  /** Loads the packaged tracks as a playlist, as the player screen does, and starts the task with them. */
  start(tracks: readonly { file: string; title: string }[]): Promise<boolean>;
  snapshot(): PlaybackSnapshot;
}

declare global {
  interface Window {
    playbackPage: PlaybackPage;
  }
}

/**
 * One service for the whole page: a second `start` acts on the same session as the first.
 */
const service = mediaSessionService();
const customEvents: unknown[] = [];
// Subscribed while the page loads, before a test can call `start`, so events of the first start
// are recorded too.
service.customEvent$.subscribe((event) => customEvents.push(event));
const errors = new TrackErrorWatcher(service.customEvent$);
const problems: string[] = [];
setPlaybackProblemReporter((problem) => problems.push(problem.message));

window.playbackPage = {
  service,
  // Builds a playlist from the given files, lets the loader turn it into queue items, and hands
  // those to the playback task, whose answer is returned.
  async start(tracks) {
    const playlist: Playlist = {
      tracks: tracks.map(({ file, title }) => ({
        sourceType: 'assets' as const,
        location: file,
        metadata: { title, artist: 'DJ' },
      })),
    };
    const loader = new TrackListLoader(new TrackRepository(playlist));
    await loader.load();
    // The state is read before the loader is closed and checked afterwards, so the loader is
    // closed even when the tracks did not load.
    const state = loader.state;
    loader.close();
    if (state.kind !== 'TracksLoaded') throw new Error('Tracks not loaded: ' + JSON.stringify(state));
    return startPlaybackTask(service, state.items);
  },
  // Reads service, watcher and lists in one synchronous step, so the values belong together. The
  // two lists are copied, so later events don't change a snapshot already taken. Without a current
  // item, id and title are null.
  snapshot() {
    const item = service.currentItem;
    const state = service.playbackState;
    return {
      running: service.running,
      queue: service.queue.map((i) => i.id),
      currentId: item?.id ?? null,
      currentTitle: item?.title ?? null,
      processingState: state.processingState,
      playing: state.playing,
      speed: state.speed,
      customEvents: [...customEvents],
      trackError: errors.state.kind,
      problems: [...problems],
    };
  },
};
