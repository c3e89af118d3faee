import { createAudioElementPlayer } from './audio-element-player.ts';
import { streamKindOf, type MediaPlayer } from './media-player.ts';
import { mediaSourceType } from './media-source-buffer.ts';
import { createMediaSourcePlayer } from './media-source-player.ts';
import { SourceRoutedPlayer, gaplessRefusedHere } from './source-routed-player.ts';

let gaplessSupported: boolean | undefined;

/** Media Source Extensions (managed ones where there are) with MP3 in them, asked once; any failure of the question means no. */
function mediaSourcePlaysMp3(): boolean {
  if (gaplessSupported === undefined) {
    try {
      gaplessSupported = mediaSourceType()?.isTypeSupported('audio/mpeg') ?? false;
    } catch {
      gaplessSupported = false;
    }
  }
  return gaplessSupported;
}

/**
 * Progressive MP3 files that the page may read: packaged assets and files of its own origin. Streams (HLS,
 * DASH), other formats and other hosts (whose files an element plays without the CORS a fetch needs) stay with
 * the element.
 */
export function gaplessCanPlay(uri: string, origin: string = location.origin): boolean {
  if (streamKindOf(uri) !== 'progressive') return false;
  if (!/\.mp3$/i.test(uri.split('#')[0].split('?')[0])) return false;
  if (/^asset:/i.test(uri)) return true;
  try {
    return new URL(uri, origin + '/').origin === origin;
  } catch {
    return false;
  }
}

/**
 * The player the playback task gets: gapless where the browser has Media Source Extensions for MP3, the
 * element player otherwise and for any queue holding a source that the gapless player cannot play.
 */
export function createMediaPlayer(): MediaPlayer {
  if (!mediaSourcePlaysMp3() || gaplessRefusedHere()) return createAudioElementPlayer();
  return new SourceRoutedPlayer(
    (onStartFailure) => createMediaSourcePlayer({ onStartFailure }),
    () => createAudioElementPlayer(),
    (uri) => gaplessCanPlay(uri),
  );
}
