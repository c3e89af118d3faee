import { MP3_IN_MP4, initSegment, mediaSegment, readFrameRun, type Mp3TrackFormat } from './mp3-fragments.ts';

/** Bytes to append for one piece, where they go, and what to note once the buffer took them. */
export interface PackedPiece {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The source buffer's timestamp offset for them; undefined where they carry straight on. */
  readonly offset: number | undefined;
  /** The buffer took the piece: what follows continues after it. */
  taken(): void;
}

/** How pieces of whole MP3 frames are put into a SourceBuffer of `mimeType`. */
export interface SegmentFormat {
  readonly mimeType: string;
  /**
   * The bytes for a piece whose first frame is decoded at timeline time `offset` (seconds), or, with no
   * offset, right after the piece before.
   */
  pack(frames: Uint8Array<ArrayBuffer>, offset: number | undefined): PackedPiece;
}

/** The frames as they are: the buffer times them itself, one after another, from the timestamp offset. */
export const MPEG_STREAM: SegmentFormat = Object.freeze({
  mimeType: 'audio/mpeg',
  pack: (frames: Uint8Array<ArrayBuffer>, offset: number | undefined) => ({
    bytes: frames,
    offset,
    taken: () => {},
  }),
});

/**
 * Firefox places a sample at its time truncated to a whole sample, after rounding the offset to microseconds:
 * a sample exactly on the grid lands one early or not, by the rounding. Measured with marked tracks, an offset
 * a quarter of a sample later puts every sample where it belongs, and a negative offset (the first track of a
 * stream, whose encoder delay lies before 0) needs one sample less, being truncated towards zero.
 */
export function offsetOnSampleGrid(offset: number, sampleRate: number): number {
  return offset + (offset < 0 ? -0.75 : 0.25) / sampleRate;
}

/**
 * A fresh piece that starts no more than this before the end of the last one's frames is the next track,
 * starting in that one's padding, or one further on; one further back is a seek back. Seconds.
 */
const FOLLOW_WINDOW = 0.5;

const sameFormat = (a: Mp3TrackFormat | undefined, b: Mp3TrackFormat) =>
  a !== undefined && a.sampleRate === b.sampleRate && a.channels === b.channels;

/**
 * The frames in fragmented MP4: an initialisation segment before the first piece and wherever the sample
 * rate or the channels change, each piece a media segment whose decode time follows on from the piece before
 * (in samples, so joins stay exact) or starts at 0 at a new offset. The engine that takes this (Firefox)
 * cuts no decoder delay of its own: the append window cuts the file's whole gap.
 */
export function fragmentedMp4(): SegmentFormat {
  let described: Mp3TrackFormat | undefined;
  let decodeTime = 0;
  let sequence = 1;
  /** Samples each frame of the current run is decoded after it is presented. */
  let lag = 0;
  /** Where decoding and presentation of the last piece taken ended (its frames whole), in timeline seconds. */
  let decodedUpTo: number | undefined;
  let presentedUpTo: number | undefined;
  let runOffset = 0;
  return {
    mimeType: MP3_IN_MP4,
    pack(frames, offset) {
      const fresh = offset !== undefined;
      const run = readFrameRun(frames);
      const rate = run.format.sampleRate;
      const init = !sameFormat(described, run.format);
      const start = fresh ? 0 : decodeTime;
      const placed = fresh ? offsetOnSampleGrid(offset, rate) : runOffset;
      // A track laid out after another starts (in its encoder delay) before the frames of the one before end
      // (in their padding). Firefox takes a frame decoded before the last one it read as one it has seen: when
      // it had read to the end of the track before this one came in, the first frames would be lost. So their
      // decoding runs on from the frames before, while they are presented where they belong; so does that of
      // anything laid out further ahead (a jump), and only a seek back, which makes Firefox read afresh, starts
      // decoding over. Measured: decoding a good two minutes after presenting does not trouble Firefox.
      const ahead = fresh && presentedUpTo !== undefined && placed > presentedUpTo - FOLLOW_WINDOW;
      const runLag = fresh ? (ahead ? Math.max(0, Math.ceil((decodedUpTo! - placed) * rate)) : 0) : lag;
      const segment = mediaSegment(frames, run, start, sequence, runLag);
      let bytes = segment;
      if (init) {
        const head = initSegment(run.format);
        bytes = new Uint8Array(head.length + segment.length);
        bytes.set(head);
        bytes.set(segment, head.length);
      }
      return {
        bytes,
        offset: fresh ? placed : undefined,
        taken() {
          described = run.format;
          decodeTime = start + run.sizes.length * run.samplesPerFrame;
          sequence++;
          lag = runLag;
          runOffset = placed;
          presentedUpTo = placed + decodeTime / rate;
          decodedUpTo = presentedUpTo + lag / rate;
        },
      };
    },
  };
}
