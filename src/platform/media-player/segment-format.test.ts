/*
 * Packs real MP3 frames into fragmented MP4 and reads the result back with an independent parser,
 * so that the boxes are judged by what a reader makes of them. A tone is encoded and indexed,
 * `piece` cuts whole frames out of it, and the packed bytes are joined in order and parsed into
 * samples and fragments. The format keeps its running count between calls and moves it on only in
 * `taken()`, so the tests call that after each piece that counts as appended. Times are mostly in
 * samples: an MP3 frame here is 1152 of them.
 */
import { createFile, MP4BoxBuffer, type Movie, type Sample } from 'mp4box';
import { describe, expect, it } from 'vitest';
import { concat, encodeMp3 } from '../../../tools/demo-assets/mp3.ts';
import { indexMp3File, type Mp3FileIndex } from './mp3-file-index.ts';
import { fragmentedMp4, MPEG_STREAM } from './segment-format.ts';

interface ToneFrames {
  readonly mp3: Uint8Array<ArrayBuffer>;
  /** Where the frames that play are, Info frame left out. */
  readonly index: Mp3FileIndex;
}

/** A real MP3 of `seconds` of a tone, as the demo's tracks are made. */
async function trackAudio(sampleRate: number, seconds: number): Promise<ToneFrames> {
  const pcm = new Int16Array(Math.round(sampleRate * seconds));
  for (let i = 0; i < pcm.length; i++)
    pcm[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate));
  const mp3 = new Uint8Array(encodeMp3(pcm, sampleRate, 128));
  return { mp3, index: (await indexMp3File(new Blob([mp3])))! };
}

/** Frames [from, to), as the feeder reads them. */
const piece = ({ mp3, index }: ToneFrames, from: number, to: number) =>
  mp3.subarray(index.starts[from], index.starts[to - 1]! + index.sizes[to - 1]!);

/**
 * Shared by the tests, which only read it. It needs more than 30 frames for the cuts below: 1.3 s
 * is 57330 samples, close to 50 frames of 1152.
 */
const audio = await trackAudio(44100, 1.3);

/** Parses an MP4 byte stream with a general-purpose parser: its track and every sample with its bytes. */
function parse(bytes: Uint8Array): {
  info: Movie;
  samples: Sample[];
  fragments: { decodeTime: number; samples: number }[];
} {
  const file = createFile();
  let info: Movie | undefined;
  const samples: Sample[] = [];
  file.onError = (_module: string, message: string) => {
    throw new Error(message);
  };
  file.onReady = (movie: Movie) => {
    info = movie;
    // The track id is known only once the header has been parsed, so extraction is set up here.
    // Samples are handed over in batches of `nbSamples`; the number is far above what any test
    // packs.
    file.setExtractionOptions(movie.tracks[0]!.id, undefined, { nbSamples: 100_000 });
    file.start();
  };
  file.onSamples = (_id: number, _user: unknown, got: Sample[]) => samples.push(...got);
  // `slice()` gives the bytes a buffer of their own; the `.buffer` of a view would be everything
  // behind it. The 0 is the position in the file, which the parser needs to follow the stream.
  const buffer = MP4BoxBuffer.fromArrayBuffer(bytes.slice().buffer, 0);
  file.appendBuffer(buffer, true);
  file.flush();
  if (!info) throw new Error('the parser found no movie');
  // Each piece is packed as one fragment with one track and one run, so the first of each is
  // enough, and entries line up with the pieces in order.
  const fragments = file.moofs.map((moof) => ({
    decodeTime: moof.trafs[0]!.tfdt.baseMediaDecodeTime,
    samples: moof.trafs[0]!.truns[0]!.sample_count,
  }));
  return { info, samples, fragments };
}

describe('MP3 frames in fragmented MP4', () => {
  const frames = audio.index.starts.length;

  it('describes one MP3 audio track and puts every frame in as one sample, decode times following on', () => {
    const format = fragmentedMp4();
    const parts: Uint8Array[] = [];
    // pieces of uneven sizes, as the feeder cuts them
    for (const [from, to] of [
      [0, 7],
      [7, 8],
      [8, 30],
      [30, frames],
    ] as const) {
      // Only the first piece gets an offset; the others carry straight on, so their decode times
      // are the frames before them times 1152: 8064 for the piece from frame 7.
      const packed = format.pack(piece(audio, from, to), from === 0 ? 2 : undefined);
      packed.taken();
      parts.push(packed.bytes);
    }
    const { info, samples, fragments } = parse(concat(parts));
    expect(fragments).toEqual([
      { decodeTime: 0, samples: 7 },
      { decodeTime: 7 * 1152, samples: 1 },
      { decodeTime: 8 * 1152, samples: 22 },
      { decodeTime: 30 * 1152, samples: frames - 30 },
    ]);
    expect(format.mimeType).toBe('audio/mp4; codecs="mp3"');
    expect(info.isFragmented).toBe(true);
    expect(info.tracks).toHaveLength(1);
    const track = info.tracks[0]!;
    expect(track.codec).toBe('mp4a.6b');
    expect(track.timescale).toBe(44100);
    expect(track.audio).toMatchObject({ sample_rate: 44100, channel_count: 1 });
    expect(samples).toHaveLength(frames);
    samples.forEach((sample, k) => {
      expect(sample.dts).toBe(k * 1152);
      expect(sample.duration).toBe(1152);
      expect(sample.is_sync).toBe(true);
      expect(sample.data).toEqual(piece(audio, k, k + 1));
    });
  });

  it('starts a fresh piece at decode time 0 and describes the track only when its format changes', async () => {
    const format = fragmentedMp4();
    const first = format.pack(piece(audio, 0, 5), 3);
    first.taken();
    const next = format.pack(piece(audio, 5, 9), undefined);
    next.taken();
    // a jump: the next piece starts at a new offset, past everything before
    const fresh = format.pack(piece(audio, 20, 24), 10);
    fresh.taken();
    const { fragments } = parse(concat([first.bytes, next.bytes, fresh.bytes]));
    expect(fragments).toEqual([
      { decodeTime: 0, samples: 5 },
      { decodeTime: 5 * 1152, samples: 4 },
      { decodeTime: 0, samples: 4 },
    ]);
    // An MP4 box starts with four bytes of size and then its four-letter type. `ftyp` in front
    // means an initialisation segment was put before the fragment, `moof` a bare fragment.
    const head = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(4, 8));
    expect([first, next, fresh].map((p) => head(p.bytes))).toEqual(['ftyp', 'moof', 'moof']);

    // another file of another sample rate: described afresh, in its own timescale
    const other = await trackAudio(48000, 0.5);
    const changed = format.pack(piece(other, 0, 4), 20);
    expect(head(changed.bytes)).toBe('ftyp');
    const { info, samples } = parse(changed.bytes);
    expect(info.tracks[0]!.timescale).toBe(48000);
    expect(samples.map((s) => s.dts)).toEqual([0, 1152, 2304, 3456]);
  });

  it('decodes a track that starts in the padding of the one before after all of its frames, presented where it belongs', () => {
    const format = fragmentedMp4();
    const before = format.pack(piece(audio, 0, frames), 0);
    before.taken();
    // the next track's first frame is presented 40 ms before the last frame before it has been decoded
    const decodedUpTo = before.offset! + (frames * 1152) / 44100;
    // Within the half second that counts as the next track, not as a seek back. The overlap is
    // 1764 samples less the quarter sample added to the offset, rounded up to a lag of 1764.
    const following = format.pack(piece(audio, 0, 6), decodedUpTo - 0.04);
    following.taken();
    const rest = format.pack(piece(audio, 6, 9), undefined);
    rest.taken();
    // `rest` has no offset of its own and must inherit the lag: its decode time is 6 × 1152 + 1764
    // = 8676. Without it, decoding would step back within the track.
    const { samples, fragments } = parse(concat([before.bytes, following.bytes, rest.bytes]));
    const next = samples.slice(frames);
    const lag = Math.ceil(0.04 * 44100);
    // on the track's own clock: presented from 0 on, decoded `lag` later, the first after the last before
    expect(next.map((s) => s.cts - s.dts)).toEqual(Array(9).fill(-lag));
    expect(fragments.map((f) => f.decodeTime)).toEqual([0, lag, 6 * 1152 + lag]);
    expect(following.offset! + lag / 44100).toBeGreaterThanOrEqual(decodedUpTo);
  });

  it('never decodes a frame before one already decoded, but after a seek back', () => {
    const format = fragmentedMp4();
    const decodeSpans: [number, number][] = [];
    const pack = (from: number, to: number, at: number | undefined) => {
      const packed = format.pack(piece(audio, from, to), at);
      packed.taken();
      return packed.bytes;
    };
    // three tracks each starting 50 ms before the frames of the one before end, then a jump, then a seek back
    const trackSeconds = (frames * 1152) / 44100;
    // The lag is measured from where decoding ended, not presentation, so it adds up: about 0.05 s
    // for the second track and 0.1 s for the third. The last offset is a seek back because the
    // piece at 10 runs past 11.3 s, more than half a second beyond 10.5.
    const bytes = [
      pack(0, frames, 0),
      pack(0, frames, trackSeconds - 0.05),
      pack(0, 10, 2 * trackSeconds - 0.1),
      pack(10, frames, undefined),
      pack(0, frames, 10),
      pack(0, frames, 10.5),
    ];
    // A decode time counts from its run's offset, so both are added to compare pieces on the
    // timeline. The fourth piece continues the third and shares its offset.
    const offsets = [0, trackSeconds - 0.05, 2 * trackSeconds - 0.1, 2 * trackSeconds - 0.1, 10, 10.5];
    parse(concat(bytes)).fragments.forEach((f, k) => {
      const at = offsets[k]! + f.decodeTime / 44100;
      decodeSpans.push([at, at + (f.samples * 1152) / 44100]);
    });
    // Stops before the last piece, the seek back, which is meant to decode earlier than the one
    // before it.
    for (let k = 1; k < 5; k++)
      expect(decodeSpans[k]![0]).toBeGreaterThanOrEqual(decodeSpans[k - 1]![1] - 1e-4);
    // the seek back decodes afresh, where it is presented
    expect(decodeSpans[5]![0]).toBeCloseTo(10.5, 3);
  });

  it('leaves its count where it was when the buffer refused a piece (a full buffer retries smaller)', () => {
    const format = fragmentedMp4();
    const opening = format.pack(piece(audio, 0, 10), 3);
    opening.taken();
    // refused: not taken
    format.pack(piece(audio, 10, 20), undefined);
    // Starts again at frame 10 with fewer frames. Had the refused piece moved the count, this one
    // would be at 20 × 1152 and leave a gap of ten frames.
    const retried = format.pack(piece(audio, 10, 12), undefined);
    retried.taken();
    expect(parse(concat([opening.bytes, retried.bytes])).fragments).toEqual([
      { decodeTime: 0, samples: 10 },
      { decodeTime: 10 * 1152, samples: 2 },
    ]);
  });

  it('refuses bytes that are not whole frames', () => {
    const format = fragmentedMp4();
    expect(() => format.pack(piece(audio, 0, 1).subarray(0, -1), 3)).toThrow(/whole MP3 frame/);
    expect(() => format.pack(new Uint8Array(0), 3)).toThrow(/No MP3 frames/);
  });

  it('appends MP3 frames as they are where the engine takes audio/mpeg', () => {
    const bytes = piece(audio, 0, 3);
    expect(MPEG_STREAM.mimeType).toBe('audio/mpeg');
    // The offset comes back exactly as given, without the quarter-sample shift that the MP4 format
    // adds for its engine.
    expect(MPEG_STREAM.pack(bytes, 3)).toMatchObject({ bytes, offset: 3 });
  });
});
