import { id3v2Length, type MpegFrame } from './mpeg-frames.ts';

/**
 * What the decoder puts out beyond the track's own sound, in decoded samples: the encoder's delay (plus the
 * decoder's) at the start and its padding at the end. Nothing is known unless the file says so.
 */
export interface EncoderGap {
  readonly startSkip: number;
  readonly endSkip: number;
  readonly source: 'lame' | 'itunsmpb' | 'none';
}

export const NO_GAP: EncoderGap = Object.freeze({ startSkip: 0, endSkip: 0, source: 'none' });

/**
 * The synthesis filter bank of a Layer III decoder delays its output by 529 samples; the LAME tag counts the
 * encoder's delay and padding without it, so a decoder adds it to the start and takes it off the end.
 */
export const DECODER_DELAY = 529;

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, Math.min(bytes.length, at + length)));

/** CRC-16 (polynomial 0x8005, reflected), the one the LAME tag's own checksum uses. */
function crc16(bytes: Uint8Array, from: number, to: number): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= bytes[i];
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

export interface InfoTag {
  /** Audio frames the encoder wrote, when the tag counts them. */
  readonly frames: number | undefined;
  readonly lame: { readonly delay: number; readonly padding: number } | undefined;
}

/** The Xing/Info tag in the first frame, with its LAME extension when that is whole and its checksum holds. */
function readInfoTag(bytes: Uint8Array, frame: MpegFrame): InfoTag | undefined {
  const { header, offset } = frame;
  if (header.layer !== 3) return undefined;
  const sideInfo = header.version === 1 ? (header.mono ? 17 : 32) : header.mono ? 9 : 17;
  const tagAt = offset + 4 + (header.crcProtected ? 2 : 0) + sideInfo;
  const end = offset + header.bytes;
  const id = ascii(bytes, tagAt, 4);
  if (id !== 'Xing' && id !== 'Info') return undefined;
  if (tagAt + 8 > end) return { frames: undefined, lame: undefined };
  const flags = bytes[tagAt + 7];
  let at = tagAt + 8;
  let frames: number | undefined;
  if (flags & 1) {
    if (at + 4 > end) return { frames: undefined, lame: undefined };
    frames = ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
    at += 4;
  }
  at += (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  // LAME extension: 9 bytes of encoder name, 12 more, then delay and padding (12 bits each), 10 more, the CRC.
  const crcAt = at + 34;
  if (crcAt + 2 > end) return { frames, lame: undefined };
  const stored = (bytes[crcAt] << 8) | bytes[crcAt + 1];
  if (stored !== crc16(bytes, offset, crcAt)) return { frames, lame: undefined };
  const d = at + 21;
  const delay = (bytes[d] << 4) | (bytes[d + 1] >> 4);
  const padding = ((bytes[d + 1] & 0x0f) << 8) | bytes[d + 2];
  return { frames, lame: { delay, padding } };
}

/** iTunes' "iTunSMPB" comment in the ID3v2 tag: delay, padding and sample count in hexadecimal words. */
export function readITunSmpb(
  bytes: Uint8Array,
): { delay: number; padding: number; samples: number } | undefined {
  if (ascii(bytes, 0, 3) !== 'ID3') return undefined;
  const major = bytes[3];
  const flags = bytes[5];
  if (major < 2 || major > 4 || flags & 0x80) return undefined; // unsynchronised tags are not worth reading here
  const tagEnd = Math.min(bytes.length, id3v2Length(bytes));
  const headerBytes = major === 2 ? 6 : 10;
  let at = 10;
  if (flags & 0x40 && major >= 3) {
    const ext = readSize(bytes, at, major === 4);
    at += major === 4 ? ext : ext + 4;
  }
  while (at + headerBytes <= tagEnd && bytes[at] !== 0) {
    const id = ascii(bytes, at, major === 2 ? 3 : 4);
    const size =
      major === 2
        ? (bytes[at + 3] << 16) | (bytes[at + 4] << 8) | bytes[at + 5]
        : readSize(bytes, at + 4, major === 4);
    const body = at + headerBytes;
    if (size <= 0 || body + size > tagEnd) return undefined;
    if (id === 'COMM' || id === 'COM') {
      const found = parseSmpbComment(bytes.subarray(body, body + size));
      if (found) return found;
    }
    at = body + size;
  }
  return undefined;
}

function readSize(bytes: Uint8Array, at: number, syncsafe: boolean): number {
  const [a, b, c, d] = [bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]];
  return syncsafe ? (a << 21) | (b << 14) | (c << 7) | d : ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}

function decodeText(encoding: number, bytes: Uint8Array): string {
  const label = encoding === 1 ? 'utf-16' : encoding === 2 ? 'utf-16be' : encoding === 3 ? 'utf-8' : 'latin1';
  return new TextDecoder(label).decode(bytes);
}

function parseSmpbComment(body: Uint8Array) {
  if (body.length < 5) return undefined;
  const encoding = body[0];
  const wide = encoding === 1 || encoding === 2;
  // language (3 bytes), then the description up to its terminator, then the text
  let end = 4;
  while (
    end < body.length &&
    !(wide ? body[end] === 0 && body[end + 1] === 0 && (end - 4) % 2 === 0 : body[end] === 0)
  )
    end++;
  if (end >= body.length) return undefined;
  const description = decodeText(encoding, body.subarray(4, end));
  if (description !== 'iTunSMPB') return undefined;
  const text = decodeText(encoding, body.subarray(end + (wide ? 2 : 1))).replace(/\0/g, '');
  const words = text.trim().split(/\s+/);
  if (words.length < 4 || !words.slice(0, 4).every((w) => /^[0-9a-fA-F]{1,16}$/.test(w))) return undefined;
  const [delay, padding, samples] = words.slice(1, 4).map((w) => parseInt(w, 16));
  return { delay, padding, samples };
}

/** The first frame's Xing/Info tag, and whether that frame (or a VBRI one) is a tag rather than sound. */
export function readFirstFrame(
  bytes: Uint8Array,
  frame: MpegFrame,
): { readonly tag: InfoTag | undefined; readonly notSound: boolean } {
  const tag = readInfoTag(bytes, frame);
  return { tag, notSound: tag !== undefined || isVbriFrame(bytes, frame) };
}

/**
 * What to trim of a file's `frameCount` frames that play. The LAME tag wins over iTunSMPB; padding is only trusted
 * when the frames the tag counts are all there (a cut-off file has lost its padding with its end).
 */
export function gapOf(
  tag: InfoTag | undefined,
  smpb: ReturnType<typeof readITunSmpb>,
  frameCount: number,
  decodedSamples: number,
): EncoderGap {
  let startSkip = 0;
  let endSkip = 0;
  let source: EncoderGap['source'] = 'none';
  if (tag?.lame) {
    const whole = tag.frames === undefined || tag.frames === frameCount;
    startSkip = tag.lame.delay + DECODER_DELAY;
    endSkip = whole ? Math.max(0, tag.lame.padding - DECODER_DELAY) : 0;
    source = 'lame';
  } else if (smpb) {
    startSkip = smpb.delay;
    const whole = smpb.delay + smpb.padding + smpb.samples === decodedSamples;
    endSkip = whole ? smpb.padding : 0;
    source = 'itunsmpb';
  }
  if (startSkip + endSkip >= decodedSamples) return NO_GAP;
  return Object.freeze({ startSkip, endSkip, source });
}

function isVbriFrame(bytes: Uint8Array, frame: MpegFrame): boolean {
  return frame.header.layer === 3 && ascii(bytes, frame.offset + 4 + 32, 4) === 'VBRI';
}
