import { gapOf, readFirstFrame, readITunSmpb, type EncoderGap } from './encoder-gap.ts';
import { id3v2TagLength, scanWindow, SCAN_LOOKAHEAD, type FrameScan } from './mpeg-frames.ts';

/** Where the frames of an MP3 file are, and what to trim of their sound; the file itself stays where it is. */
export interface Mp3FileIndex {
  /** Offset in the file of each frame that plays: tags, the Info frame and damaged stretches left out. */
  readonly starts: Uint32Array;
  /** Bytes of each of those frames (at most 2881 for any MPEG audio frame). */
  readonly sizes: Uint16Array;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  /** Decoded samples of all frames, untrimmed. */
  readonly decodedSamples: number;
  readonly gap: EncoderGap;
}

/** Read from the file at a time while indexing it. */
export const WINDOW_BYTES = 1 << 20;

const read = async (file: Blob, from: number, to: number) =>
  new Uint8Array(await file.slice(from, to).arrayBuffer());

/** Offsets and sizes, grown as frames are found. */
class FrameList {
  count = 0;
  starts: Uint32Array;
  sizes: Uint16Array;
  constructor(expected: number) {
    this.starts = new Uint32Array(Math.max(16, expected));
    this.sizes = new Uint16Array(this.starts.length);
  }
  add(offset: number, bytes: number): void {
    if (this.count === this.starts.length) {
      const starts = new Uint32Array(this.count * 2);
      const sizes = new Uint16Array(this.count * 2);
      starts.set(this.starts);
      sizes.set(this.sizes);
      this.starts = starts;
      this.sizes = sizes;
    }
    this.starts[this.count] = offset;
    this.sizes[this.count] = bytes;
    this.count++;
  }
}

/**
 * Indexes an MP3 file kept as a Blob (which the browser holds outside the page's heap) a window at a time, so
 * that no more than a window of it is ever in the page: the frames, found as `scanFrames` finds them, and the
 * encoder gap of the Info frame or the iTunSMPB comment. Undefined when the file holds no MPEG audio. Stops with
 * the signal's reason once it is aborted.
 */
export async function indexMp3File(
  file: Blob,
  signal?: AbortSignal,
  windowBytes = WINDOW_BYTES,
): Promise<Mp3FileIndex | undefined> {
  let tags = 0;
  for (;;) {
    const tag = id3v2TagLength(await read(file, tags, tags + 10));
    if (tag === undefined) break;
    tags += tag;
  }
  // 320 kbit/s at 44.1 kHz: frames of some 1045 bytes; the list grows for smaller ones
  const frames = new FrameList(Math.ceil(file.size / 1000));
  let first: { offset: number; bytes: number } | undefined;
  const scan: FrameScan = { at: Math.min(tags, file.size), first: undefined };
  for (let more = scan.at < file.size; more;) {
    signal?.throwIfAborted();
    const from = scan.at;
    const to = Math.min(file.size, from + windowBytes + SCAN_LOOKAHEAD);
    more = scanWindow(await read(file, from, to), from, to === file.size, scan, (offset, header) => {
      first ??= { offset, bytes: header.bytes };
      frames.add(offset, header.bytes);
    });
  }
  const header = scan.first;
  if (!first || !header) return undefined;
  const opening = await read(file, first.offset, first.offset + first.bytes);
  const { tag, notSound } = readFirstFrame(opening, { offset: 0, header });
  const skip = notSound ? 1 : 0;
  const count = frames.count - skip;
  if (count === 0) return undefined;
  const decodedSamples = count * header.samples;
  const smpb = tag?.lame || tags === 0 ? undefined : readITunSmpb(await read(file, 0, tags));
  return {
    starts: frames.starts.slice(skip, frames.count),
    sizes: frames.sizes.slice(skip, frames.count),
    sampleRate: header.sampleRate,
    samplesPerFrame: header.samples,
    decodedSamples,
    gap: gapOf(tag, smpb, count, decodedSamples),
  };
}

/** Frames [from, to) of the file, end to end, read as they are needed. */
export async function readFrames(
  file: Blob,
  index: Pick<Mp3FileIndex, 'starts' | 'sizes'>,
  from: number,
  to: number,
): Promise<Uint8Array<ArrayBuffer>> {
  if (to <= from) return new Uint8Array(0);
  const { starts, sizes } = index;
  const start = starts[from];
  const bytes = await read(file, start, starts[to - 1] + sizes[to - 1]);
  let total = 0;
  for (let k = from; k < to; k++) total += sizes[k];
  if (total === bytes.length) return bytes;
  // a damaged stretch lies between them: the frames only
  const out = new Uint8Array(total);
  for (let k = from, at = 0; k < to; at += sizes[k], k++)
    out.set(bytes.subarray(starts[k] - start, starts[k] - start + sizes[k]), at);
  return out;
}
