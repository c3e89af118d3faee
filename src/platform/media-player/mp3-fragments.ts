import { readFrameHeader } from './mpeg-frames.ts';

/**
 * MP3 frames in fragmented MP4, for engines whose Media Source Extensions take MP3 only inside MP4
 * (`audio/mp4; codecs="mp3"`): an initialisation segment describing one audio track, then media segments of
 * one sample per frame. Decode times are counted in the track's own sample rate, so pieces that follow one
 * another line up to the sample with no rounding.
 */

/** What an initialisation segment describes; frames of another format need a new one. */
export interface Mp3TrackFormat {
  readonly sampleRate: number;
  readonly channels: 1 | 2;
}

export const MP3_IN_MP4 = 'audio/mp4; codecs="mp3"';

/** MPEG-1/2 Layer III audio (and layers I and II, which decoders of it take too), in the esds. */
const OBJECT_TYPE_MPEG_AUDIO = 0x6b;
const TRACK_ID = 1;

const text = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

function u32(n: number): Uint8Array {
  return new Uint8Array([n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}
const u16 = (n: number) => new Uint8Array([(n >>> 8) & 0xff, n & 0xff]);
const u8 = (n: number) => new Uint8Array([n & 0xff]);
const zeros = (n: number) => new Uint8Array(n);

function u64(n: number): Uint8Array {
  return new Uint8Array([...u32(Math.floor(n / 2 ** 32)), ...u32(n % 2 ** 32)]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function box(type: string, ...body: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const content = concat(body);
  return concat([u32(content.length + 8), text(type), content]);
}

const fullBox = (type: string, version: number, flags: number, ...body: Uint8Array[]) =>
  box(type, u8(version), u8(flags >>> 16), u16(flags & 0xffff), ...body);

/** The unity transformation matrix of mvhd and tkhd. */
const MATRIX = concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32));

/** An MPEG-4 descriptor; lengths here are all under 128, so one byte holds them. */
const descriptor = (tag: number, ...body: Uint8Array[]) => {
  const content = concat(body);
  return concat([u8(tag), u8(content.length), content]);
};

function esds(): Uint8Array {
  const decoderConfig = descriptor(
    0x04,
    u8(OBJECT_TYPE_MPEG_AUDIO),
    u8((0x05 << 2) | 1), // an audio stream, upstream flag 0, reserved 1
    zeros(3), // buffer size: unknown
    u32(0), // maximum bitrate: unknown
    u32(0), // average bitrate: variable or unknown
  );
  const slConfig = descriptor(0x06, u8(0x02));
  return fullBox('esds', 0, 0, descriptor(0x03, u16(TRACK_ID), u8(0), decoderConfig, slConfig));
}

function mp4a({ sampleRate, channels }: Mp3TrackFormat): Uint8Array {
  return box(
    'mp4a',
    zeros(6),
    u16(1), // data reference index
    zeros(8),
    u16(channels),
    u16(16), // sample size
    zeros(4),
    u32(sampleRate * 0x10000), // 16.16 fixed point
    esds(),
  );
}

/** ftyp and moov of one MP3 audio track whose samples all come in fragments. */
export function initSegment(format: Mp3TrackFormat): Uint8Array<ArrayBuffer> {
  const ftyp = box('ftyp', text('isom'), u32(0x200), text('isom'), text('iso6'), text('mp41'));
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(1000), // movie timescale; the movie has no duration of its own
    u32(0),
    u32(0x10000), // rate 1.0
    u16(0x100), // volume 1.0
    zeros(10),
    MATRIX,
    zeros(24),
    u32(TRACK_ID + 1),
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    0x3, // enabled, in the movie
    u32(0),
    u32(0),
    u32(TRACK_ID),
    zeros(4),
    u32(0),
    zeros(8),
    u16(0), // layer
    u16(0), // alternate group
    u16(0x100), // volume 1.0
    zeros(2),
    MATRIX,
    u32(0),
    u32(0),
  );
  const mdhd = fullBox(
    'mdhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(format.sampleRate),
    u32(0),
    u16(0x55c4), // 'und'
    u16(0),
  );
  const hdlr = fullBox('hdlr', 0, 0, u32(0), text('soun'), zeros(12), text('SoundHandler\0'));
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), mp4a(format)),
    fullBox('stts', 0, 0, u32(0)),
    fullBox('stsc', 0, 0, u32(0)),
    fullBox('stsz', 0, 0, u32(0), u32(0)),
    fullBox('stco', 0, 0, u32(0)),
  );
  const minf = box('minf', fullBox('smhd', 0, 0, u16(0), u16(0)), dinf, stbl);
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf));
  const trex = fullBox('trex', 0, 0, u32(TRACK_ID), u32(1), u32(0), u32(0), u32(0));
  return concat([ftyp, box('moov', mvhd, trak, box('mvex', trex))]);
}

/** Frames read from a run of whole MP3 frames laid end to end. */
export interface FrameRun {
  readonly format: Mp3TrackFormat;
  readonly sizes: readonly number[];
  readonly samplesPerFrame: number;
}

/** The frames of `bytes`, which must be whole frames of one format end to end. */
export function readFrameRun(bytes: Uint8Array): FrameRun {
  const sizes: number[] = [];
  let format: Mp3TrackFormat | undefined;
  let samplesPerFrame = 0;
  for (let at = 0; at < bytes.length;) {
    const header = readFrameHeader(bytes, at);
    if (!header || at + header.bytes > bytes.length)
      throw new Error(`No whole MP3 frame at byte ${at} of ${bytes.length}`);
    format ??= { sampleRate: header.sampleRate, channels: header.mono ? 1 : 2 };
    samplesPerFrame ||= header.samples;
    sizes.push(header.bytes);
    at += header.bytes;
  }
  if (!format) throw new Error('No MP3 frames to put in a segment');
  return { format, sizes, samplesPerFrame };
}

const TFHD_DEFAULT_BASE_IS_MOOF = 0x020000;
const TFHD_DEFAULT_SAMPLE_DURATION = 0x000008;
const TRUN_DATA_OFFSET = 0x000001;
const TRUN_SAMPLE_SIZE = 0x000200;
const TRUN_COMPOSITION_OFFSET = 0x000800;

/**
 * One moof and mdat holding `bytes` (whole frames of one format), the first presented at `presentationTime`
 * samples of the track's sample rate; every frame is a sample of its frame's length. Each is decoded
 * `decodeLag` samples later than it is presented, so that decode times can run on past those of frames before
 * them that overlap in presentation (encoder padding that the append window cuts).
 */
export function mediaSegment(
  bytes: Uint8Array,
  run: FrameRun,
  presentationTime: number,
  sequence: number,
  decodeLag = 0,
): Uint8Array<ArrayBuffer> {
  const tfhd = fullBox(
    'tfhd',
    0,
    TFHD_DEFAULT_BASE_IS_MOOF | TFHD_DEFAULT_SAMPLE_DURATION,
    u32(TRACK_ID),
    u32(run.samplesPerFrame),
  );
  const tfdt = fullBox('tfdt', 1, 0, u64(presentationTime + decodeLag));
  const lagged = decodeLag !== 0;
  // version 1: composition offsets are signed, presented before decoded
  const trunFor = (dataOffset: number) =>
    fullBox(
      'trun',
      lagged ? 1 : 0,
      TRUN_DATA_OFFSET | TRUN_SAMPLE_SIZE | (lagged ? TRUN_COMPOSITION_OFFSET : 0),
      u32(run.sizes.length),
      u32(dataOffset),
      ...run.sizes.flatMap((size) => (lagged ? [u32(size), u32(-decodeLag >>> 0)] : [u32(size)])),
    );
  const moofFor = (dataOffset: number) =>
    box('moof', fullBox('mfhd', 0, 0, u32(sequence)), box('traf', tfhd, tfdt, trunFor(dataOffset)));
  // the data offset counts from the moof's first byte to the first sample, past the mdat's header
  const size = moofFor(0).length;
  return concat([moofFor(size + 8), u32(bytes.length + 8), text('mdat'), bytes]);
}
