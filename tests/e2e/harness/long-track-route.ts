import type { BrowserContext } from 'playwright-core';
import { longTracks } from '../../../tools/demo-assets/long-tracks.ts';

/**
 * Serves the full-length tracks from the cache folder at `long-tracks/<name>.mp3` (any query), as the app's own
 * files would be. The returned map counts the requests for each name.
 */
export async function routeLongTracks(context: BrowserContext): Promise<Map<string, number>> {
  const tracks = Object.fromEntries((await longTracks()).map((t) => [t.name, t]));
  const fetches = new Map<string, number>();
  await context.route('**/long-tracks/*.mp3*', (route) => {
    const name = new URL(route.request().url()).pathname
      .split('/')
      .pop()!
      .replace(/\.mp3$/, '');
    fetches.set(name, (fetches.get(name) ?? 0) + 1);
    const track = tracks[name];
    return track
      ? route.fulfill({ status: 200, contentType: 'audio/mpeg', path: track.file })
      : route.fulfill({ status: 404 });
  });
  return fetches;
}
