import { PlayerError, streamKindOf, type StreamKind } from './media-player.ts';

const ASSET_SCHEME = 'asset:';

/** The address an element can load for a source URI: "asset:///<path>" becomes the packaged file under `assetBase`. */
export function resolveSourceUri(uri: string, assetBase: string): string {
  if (!uri.toLowerCase().startsWith(ASSET_SCHEME)) return uri;
  const path = uri.slice(ASSET_SCHEME.length).replace(/^\/+/, '');
  const base = assetBase.endsWith('/') ? assetBase : assetBase + '/';
  return base + path;
}

const STREAM_TYPES: Readonly<Record<Exclude<StreamKind, 'progressive'>, readonly string[]>> = {
  dash: ['application/dash+xml'],
  hls: ['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl'],
};

const STREAM_NAMES: Readonly<Record<StreamKind, string>> = {
  progressive: 'progressive',
  dash: 'DASH',
  hls: 'HLS',
};

/**
 * Answers once per stream kind whether the element plays that kind natively; a progressive file always
 * counts as playable and is left to the element to judge.
 */
export function createStreamSupport(
  canPlayType: (type: string) => string,
): (uri: string) => PlayerError | null {
  const known = new Map<StreamKind, boolean>();
  return (uri) => {
    const kind = streamKindOf(uri);
    if (kind === 'progressive') return null;
    let playable = known.get(kind);
    if (playable === undefined) {
      playable = STREAM_TYPES[kind].some((type) => canPlayType(type) !== '');
      known.set(kind, playable);
    }
    return playable
      ? null
      : new PlayerError('unsupported-stream', `${STREAM_NAMES[kind]} streams cannot be played here: ${uri}`);
  };
}
