import type { ChildAudioSource, ConcatenatingAudioSource } from '../platform/media-player/media-player.ts';
import type { QueueItem } from '../platform/media-session/queue-item.ts';

/** Makes the player's queue source; the real one comes from the media player, tests pass a plain list. */
export type ConcatenationFactory = (children: ChildAudioSource[]) => ConcatenatingAudioSource;

/**
 * An identifier that is not a URI fails the building step with the parse error. A reference without a scheme
 * ("assets/x.mp3") is a relative URI: it stays as it is, for the player to resolve.
 */
function parsedUri(identifier: string): string {
  try {
    return new URL(identifier).href;
  } catch (error) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(identifier) && identifier !== '') return identifier;
    throw error;
  }
}

/**
 * One source per item, in item order. Only the list built at Start caches network tracks on Android, so that
 * they play offline later; anything starting with "asset" counts as packaged there.
 */
export function buildSources(
  items: readonly QueueItem[],
  atStart: boolean,
  platform: { readonly android: boolean },
): ChildAudioSource[] {
  return items.map((item): ChildAudioSource => {
    const uri = parsedUri(item.id);
    if (atStart && platform.android && !item.id.startsWith('asset')) return { kind: 'caching', uri };
    return { kind: 'uri', uri };
  });
}
