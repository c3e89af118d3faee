import type { Playlist, Track } from '../model/audio-player-activity.ts';
import type { QueueItem } from '../platform/media-session/queue-item.ts';

function identifierOf(track: Track): string {
  switch (track.sourceType) {
    case 'assets':
      return 'asset:///' + track.location.trim();
    case 'network':
      return track.location.trim();
    default:
      throw new Error('Wrong audio type');
  }
}

/** The fallback title keeps the location as configured: only the identifier is trimmed. */
function fallbackTitle(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/** Turns a screen's playlist into the queue the playback task receives, in playlist order. */
export class TrackRepository {
  constructor(private readonly playlist: Playlist) {}

  async loadQueueItems(): Promise<readonly QueueItem[]> {
    return this.playlist.tracks.map((track) => {
      const item: { -readonly [K in keyof QueueItem]: QueueItem[K] } = {
        id: identifierOf(track),
        album: '',
        title: track.metadata.title ?? fallbackTitle(track.location),
        playable: true,
      };
      if (track.metadata.artist !== undefined) item.artist = track.metadata.artist;
      return item;
    });
  }
}
