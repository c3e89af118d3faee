import { MP3_IN_MP4, initSegment, mediaSegment, readFrameRun, type Mp3TrackFormat } from './mp3-fragments.ts';

/** Bytes to append for one piece, and what to note once the buffer took them. */
export interface PackedPiece {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The buffer took the piece: what follows continues after it. */
  taken(): void;
}

/** How pieces of whole MP3 frames are put into a SourceBuffer of `mimeType`. */
export interface SegmentFormat {
  readonly mimeType: string;
  /**
   * The bytes for a piece; `fresh` when it starts at a new timestamp offset (it does not carry straight on
   * from the piece before), whose first frame is then decoded at the offset itself.
   */
  pack(frames: Uint8Array<ArrayBuffer>, fresh: boolean): PackedPiece;
}

/** The frames as they are: the buffer times them itself, one after another, from the timestamp offset. */
export const MPEG_STREAM: SegmentFormat = Object.freeze({
  mimeType: 'audio/mpeg',
  pack: (frames: Uint8Array<ArrayBuffer>) => ({ bytes: frames, taken: () => {} }),
});

const sameFormat = (a: Mp3TrackFormat | undefined, b: Mp3TrackFormat) =>
  a !== undefined && a.sampleRate === b.sampleRate && a.channels === b.channels;

/**
 * The frames in fragmented MP4: an initialisation segment before the first piece and wherever the sample
 * rate or the channels change, each piece a media segment whose decode time follows on from the piece before
 * (in samples, so joins stay exact) or starts at 0 at a new offset.
 */
export function fragmentedMp4(): SegmentFormat {
  let described: Mp3TrackFormat | undefined;
  let decodeTime = 0;
  let sequence = 1;
  return {
    mimeType: MP3_IN_MP4,
    pack(frames, fresh) {
      const run = readFrameRun(frames);
      const init = !sameFormat(described, run.format);
      // the sample rate changes only between files, whose first pieces are fresh: the timescale's count holds
      const start = fresh ? 0 : decodeTime;
      const segment = mediaSegment(frames, run, start, sequence);
      let bytes = segment;
      if (init) {
        const head = initSegment(run.format);
        bytes = new Uint8Array(head.length + segment.length);
        bytes.set(head);
        bytes.set(segment, head.length);
      }
      return {
        bytes,
        taken() {
          described = run.format;
          decodeTime = start + run.sizes.length * run.samplesPerFrame;
          sequence++;
        },
      };
    },
  };
}
