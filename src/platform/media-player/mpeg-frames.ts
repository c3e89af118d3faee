/** One MPEG audio frame header, as far as finding frames and their samples needs it. */
export interface MpegFrameHeader {
  /** 1, 2, or 2.5 (stored as 25). */
  readonly version: 1 | 2 | 25;
  readonly layer: 1 | 2 | 3;
  readonly sampleRate: number;
  readonly mono: boolean;
  readonly crcProtected: boolean;
  readonly bytes: number;
  readonly samples: number;
}

// kbit/s by bitrate index 1-14
const BITRATES: Readonly<Record<string, readonly number[]>> = {
  '1-1': [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = [44100, 48000, 32000];

/** The header at `at`, or undefined where no valid one starts (free bitrate counts as invalid). */
export function readFrameHeader(bytes: Uint8Array, at: number): MpegFrameHeader | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
  const b1 = bytes[at + 1];
  const b2 = bytes[at + 2];
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return undefined;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 25;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const table = BITRATES[version === 1 ? `1-${layer}` : layer === 1 ? '2-1' : '2-2'];
  const bitrate = table[bitrateIndex - 1] * 1000;
  const sampleRate = SAMPLE_RATES[rateIndex] / (version === 1 ? 1 : version === 2 ? 2 : 4);
  const padding = (b2 >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 3 && version !== 1 ? 576 : 1152;
  const frameBytes =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return {
    version,
    layer,
    sampleRate,
    mono: bytes[at + 3] >> 6 === 3,
    crcProtected: (b1 & 1) === 0,
    bytes: frameBytes,
    samples,
  };
}

const sameStream = (a: MpegFrameHeader, b: MpegFrameHeader) =>
  a.version === b.version && a.layer === b.layer && a.sampleRate === b.sampleRate;

/** Frames that must follow one another before a sync word is believed; a lone 0xFFE is common in any data. */
const CONFIRMING_FRAMES = 3;

function confirmedAt(bytes: Uint8Array, at: number): MpegFrameHeader | undefined {
  const first = readFrameHeader(bytes, at);
  if (!first) return undefined;
  let next = at + first.bytes;
  for (let i = 1; i < CONFIRMING_FRAMES; i++) {
    if (next === bytes.length) return first; // a short file that ends on a frame boundary
    const header = readFrameHeader(bytes, next);
    if (!header || !sameStream(first, header)) return undefined;
    next += header.bytes;
  }
  return next <= bytes.length ? first : undefined;
}

/** Bytes of the ID3v2 tag whose 10-byte header starts at `at`, or undefined where none starts. */
export function id3v2TagLength(bytes: Uint8Array, at = 0): number | undefined {
  if (at + 10 > bytes.length || bytes[at] !== 0x49 || bytes[at + 1] !== 0x44 || bytes[at + 2] !== 0x33)
    return undefined;
  const size = ((bytes[at + 6] & 0x7f) << 21) | ((bytes[at + 7] & 0x7f) << 14);
  const total = size | ((bytes[at + 8] & 0x7f) << 7) | (bytes[at + 9] & 0x7f);
  return 10 + total + (bytes[at + 5] & 0x10 ? 10 : 0);
}

/** Bytes of the ID3v2 tags at the start (there may be more than one), 0 when there is none. */
export function id3v2Length(bytes: Uint8Array): number {
  let at = 0;
  for (let tag = id3v2TagLength(bytes, at); tag !== undefined; tag = id3v2TagLength(bytes, at)) at += tag;
  return Math.min(at, bytes.length);
}

export interface MpegFrame {
  readonly offset: number;
  readonly header: MpegFrameHeader;
}

/** Bytes past a place that a scan may look at there: a header, and the frames that confirm it, with room. */
export const SCAN_LOOKAHEAD = 16 * 1024;

/** Where a scan of a file stands: the next byte to look at, and the stream's first frame once found. */
export interface FrameScan {
  at: number;
  first: MpegFrameHeader | undefined;
}

/**
 * Every whole frame of the stream after the ID3v2 tags, in order. Damaged stretches are stepped over to the next
 * place where frames follow one another again; a trailing tag (ID3v1, APE) or a cut-off last frame ends it.
 */
export function scanFrames(bytes: Uint8Array): MpegFrame[] {
  const frames: MpegFrame[] = [];
  const scan: FrameScan = { at: id3v2Length(bytes), first: undefined };
  scanWindow(bytes, 0, true, scan, (offset, header) => frames.push({ offset, header }));
  return frames;
}

/**
 * Goes on with `scan` over a window of the file: `bytes` are the file's from `base` on, to its end when `last`.
 * Each whole frame found is handed to `found` with its offset in the file. A window that is not the last is
 * scanned only to SCAN_LOOKAHEAD short of its end, so that every header is read with what confirms it; `scan.at`
 * is then where the next window must start. Returns whether the stream may go on past this window.
 */
export function scanWindow(
  bytes: Uint8Array,
  base: number,
  last: boolean,
  scan: FrameScan,
  found: (offset: number, header: MpegFrameHeader) => void,
): boolean {
  const limit = last ? bytes.length : bytes.length - SCAN_LOOKAHEAD;
  let at = scan.at - base;
  try {
    while (at < limit) {
      const first = scan.first;
      const header = first ? readFrameHeader(bytes, at) : undefined;
      if (header && first && sameStream(first, header) && at + header.bytes <= bytes.length) {
        found(base + at, header);
        at += header.bytes;
        continue;
      }
      const sync = resync(bytes, at, limit, first);
      if (!sync) {
        at = Math.max(at, limit);
        return !last;
      }
      scan.first ??= sync.header;
      at = sync.offset;
    }
    return !last;
  } finally {
    scan.at = base + at;
  }
}

function resync(
  bytes: Uint8Array,
  from: number,
  limit: number,
  like: MpegFrameHeader | undefined,
): MpegFrame | undefined {
  for (let at = from; at < limit && at + 4 <= bytes.length; at++) {
    if (bytes[at] !== 0xff) continue;
    const header = confirmedAt(bytes, at);
    if (header && (!like || sameStream(like, header))) return { offset: at, header };
  }
  return undefined;
}
