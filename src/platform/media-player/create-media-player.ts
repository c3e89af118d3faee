import { createAudioElementPlayer } from './audio-element-player.ts';
import { streamKindOf, type MediaPlayer } from './media-player.ts';
import { createMediaSourcePlayer } from './media-source-player.ts';
import { SourceRoutedPlayer } from './source-routed-player.ts';

let gaplessSupported: boolean | undefined;

/** Media Source Extensions with MP3 in them, asked once; any failure of the question means no. */
function mediaSourcePlaysMp3(): boolean {
  if (gaplessSupported === undefined) {
    try {
      gaplessSupported = typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported('audio/mpeg');
    } catch {
      gaplessSupported = false;
    }
  }
  return gaplessSupported;
}

/** Progressive MP3 files only: streams (HLS, DASH) and other formats stay with the element. */
export function gaplessCanPlay(uri: string): boolean {
  if (streamKindOf(uri) !== 'progressive') return false;
  const path = uri.split('#')[0].split('?')[0];
  return /\.mp3$/i.test(path);
}

/**
 * The player the playback task gets: gapless where the browser has Media Source Extensions for MP3, the
 * element player otherwise and for any queue holding a source that the gapless player cannot play.
 */
export function createMediaPlayer(): MediaPlayer {
  if (!mediaSourcePlaysMp3()) return createAudioElementPlayer();
  return new SourceRoutedPlayer(
    () => createMediaSourcePlayer(),
    () => createAudioElementPlayer(),
    gaplessCanPlay,
  );
}
