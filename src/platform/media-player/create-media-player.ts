import { createAudioElementPlayer } from './audio-element-player.ts';
import { streamKindOf, type MediaPlayer } from './media-player.ts';
import { mediaSourceType } from './media-source-buffer.ts';
import { createMediaSourcePlayer } from './media-source-player.ts';
import { MP3_IN_MP4 } from './mp3-fragments.ts';
import { fragmentedMp4, MPEG_STREAM, type SegmentFormat } from './segment-format.ts';
import { SourceRoutedPlayer, gaplessRefusedHere } from './source-routed-player.ts';

let gaplessFormat: (() => SegmentFormat) | null | undefined;

/**
 * How the engine's Media Source Extensions (managed ones where there are) take MP3, asked once: as it is
 * (Chromium, WebKit), inside fragmented MP4 (Firefox), or not at all; any failure of the question means not
 * at all.
 */
function mediaSourceMp3Format(): (() => SegmentFormat) | null {
  if (gaplessFormat === undefined) {
    gaplessFormat = null;
    try {
      const Source = mediaSourceType();
      if (Source?.isTypeSupported(MPEG_STREAM.mimeType)) gaplessFormat = () => MPEG_STREAM;
      else if (Source?.isTypeSupported(MP3_IN_MP4)) gaplessFormat = fragmentedMp4;
    } catch {
      gaplessFormat = null;
    }
  }
  return gaplessFormat;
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
 * The player the playback task gets: gapless where the browser has Media Source Extensions for MP3 (in
 * whichever of the two forms it takes), the element player otherwise and for any queue holding a source that
 * the gapless player cannot play.
 */
export function createMediaPlayer(): MediaPlayer {
  const segmentFormat = mediaSourceMp3Format();
  if (!segmentFormat || gaplessRefusedHere()) return createAudioElementPlayer();
  return new SourceRoutedPlayer(
    (onStartFailure) => createMediaSourcePlayer({ onStartFailure, segmentFormat }),
    () => createAudioElementPlayer(),
    (uri) => gaplessCanPlay(uri),
  );
}
