import { PlayerError } from './media-player.ts';

/** Codes this player puts on `PlayerError`: the element's own errors and the player's refusals. */
export const PlayerErrorCode = {
  aborted: 'aborted',
  network: 'network',
  decode: 'decode',
  srcNotSupported: 'src-not-supported',
  unsupportedStream: 'unsupported-stream',
  notAllowed: 'not-allowed',
  invalidIndex: 'invalid-index',
  invalidSpeed: 'invalid-speed',
  noSource: 'no-source',
  interrupted: 'interrupted',
  disposed: 'disposed',
} as const;

/** What the player reads of an element's `error`. */
export interface MediaErrorLike {
  readonly code: number;
  readonly message?: string;
}

// The element's numeric codes (MediaError.MEDIA_ERR_*), stable across browsers.
const BY_MEDIA_CODE: Readonly<Record<number, { code: string; text: string }>> = {
  1: { code: PlayerErrorCode.aborted, text: 'loading was aborted' },
  2: { code: PlayerErrorCode.network, text: 'a network error stopped loading' },
  3: { code: PlayerErrorCode.decode, text: 'the audio could not be decoded' },
  4: { code: PlayerErrorCode.srcNotSupported, text: 'the file is missing or not playable audio' },
};

/** The element's error as a PlayerError naming the address; `error` may be null when the element gives none. */
export function playerErrorFromMedia(error: MediaErrorLike | null, uri: string): PlayerError {
  const known = error ? BY_MEDIA_CODE[error.code] : undefined;
  const code = known?.code ?? `media-${error?.code ?? 'unknown'}`;
  const text = known?.text ?? 'the audio element failed';
  const detail = error?.message ? ` (${error.message})` : '';
  return new PlayerError(code, `Could not play ${uri}: ${text}${detail}`);
}
