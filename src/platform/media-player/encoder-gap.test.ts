/*
 * Checks how many samples are trimmed from an MP3, using a tone that the demo generator encodes
 * once for all tests. `tagged` is that file with its Info frame and `untagged` the same audio
 * without it; the cases put a tag in front, cut the file short or damage a copy. Since the input
 * length is known, the trim can be checked to the exact sample. The shared arrays must not be
 * written to.
 */
import { describe, expect, it } from 'vitest';
import { ENCODER_DELAY, concat, encodeMp3 } from '../../../tools/demo-assets/mp3.ts';
import { withId3v1 } from '../../../tools/demo-assets/id3.ts';
import { DECODER_DELAY, readMp3Audio } from './encoder-gap.ts';

/**
 * 44433 is no multiple of 1152, so the input cannot fill its last frame and the encoder has to
 * pad.
 */
const SAMPLES = 44100 + 333;
const tone = new Int16Array(SAMPLES).map((_, i) =>
  Math.round(9000 * Math.sin((2 * Math.PI * 440 * i) / 44100)),
);
/** Real encoder output: lamejs frames led by the LAME Info frame of the demo's generator. */
const tagged = encodeMp3(tone, 44100, 128);
const first = readMp3Audio(tagged)!;
/**
 * The reader drops the Info frame the file starts with, so `frames[0]` is the first audio frame
 * and its offset is the Info frame's length.
 */
const infoLength = first.frames[0].offset;
const untagged = tagged.subarray(infoLength);

const trimmed = (bytes: Uint8Array) => {
  const audio = readMp3Audio(bytes)!;
  return audio.decodedSamples - audio.gap.startSkip - audio.gap.endSkip;
};

/** An ID3v2.3 tag holding one COMM frame "iTunSMPB" with the given words, as iTunes writes it. */
function itunSmpbTag(words: string): Uint8Array {
  // Encoding byte 0 (Latin-1), language `eng`, then the description up to its zero byte.
  const text = new TextEncoder().encode(`\0eng` + 'iTunSMPB\0' + words);
  const frame = new Uint8Array(10 + text.length);
  frame.set(new TextEncoder().encode('COMM'), 0);
  new DataView(frame.buffer).setUint32(4, text.length);
  frame.set(text, 10);
  const header = new Uint8Array(10);
  header.set(new TextEncoder().encode('ID3'), 0);
  header[3] = 3;
  const size = frame.length;
  // The tag size carries 7 bits per byte: 200 becomes 0, 0, 1, 72. The frame size above is a plain
  // 32-bit number in version 2.3.
  header.set([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f], 6);
  return concat([header, frame]);
}

describe('encoder delay and padding of an MP3 file', () => {
  it('reads the LAME tag of real encoder output: trimmed, exactly the input samples remain', () => {
    expect(first.gap).toEqual({
      source: 'lame',
      startSkip: ENCODER_DELAY + DECODER_DELAY,
      endSkip: first.decodedSamples - SAMPLES - ENCODER_DELAY - DECODER_DELAY,
    });
    expect(trimmed(tagged)).toBe(SAMPLES);
    // the Info frame is no audio: only the encoder's frames are played
    expect(first.frames.length * 1152).toBe(first.decodedSamples);
    expect(readMp3Audio(untagged)!.frames.length).toBe(first.frames.length);
    // an ID3v1 trailer is no frame either
    expect(readMp3Audio(withId3v1(tagged, { title: 'T', artist: 'A' }))!.frames).toHaveLength(
      first.frames.length,
    );
  });

  it('reads iTunSMPB where no LAME tag is, and lets a LAME tag win over it', () => {
    const decoded = first.decodedSamples;
    // The parser skips the first word; a delay of 1105 is written as 00000451.
    const words = (d: number, p: number, n: number) =>
      ` 00000000 ${d.toString(16).padStart(8, '0')} ${p.toString(16).padStart(8, '0')} ${n.toString(16).padStart(16, '0')}`;
    // The three numbers add up to the decoded length, which the reader requires before it trusts
    // the padding.
    const smpb = itunSmpbTag(words(1105, decoded - 1105 - SAMPLES, SAMPLES));
    expect(readMp3Audio(concat([smpb, untagged]))!.gap).toEqual({
      source: 'itunsmpb',
      startSkip: 1105,
      endSkip: decoded - 1105 - SAMPLES,
    });
    expect(readMp3Audio(concat([itunSmpbTag(words(100, 100, 100)), tagged]))!.gap.source).toBe('lame');
  });

  it.each([
    ['no header at all', untagged, { startSkip: 0, endSkip: 0 }],
    ['a LAME tag whose checksum fails', flipped(tagged, infoLength - 300), { startSkip: 0, endSkip: 0 }],
    [
      'a file cut off after the tag: the delay holds, the padding went with the end',
      tagged.subarray(0, tagged.length >> 1),
      { startSkip: 1105, endSkip: 0 },
    ],
    [
      'an iTunSMPB of other words',
      concat([itunSmpbTag(' 0 zz 1 2'), untagged]),
      { startSkip: 0, endSkip: 0 },
    ],
  ])('trims only what is known with %s', (_, bytes, gap) => {
    expect(readMp3Audio(bytes)!.gap).toMatchObject(gap);
  });

  it.each([
    ['text named .mp3', new TextEncoder().encode('not audio\n'.repeat(200))],
    ['only the start of the Info frame', tagged.subarray(0, 100)],
    ['nothing', new Uint8Array(0)],
    ['an ID3 tag claiming more bytes than there are', concat([itunSmpbTag(' 0 1 2 3').subarray(0, 15)])],
  ])('finds no audio in %s, without throwing', (_, bytes) => {
    expect(readMp3Audio(bytes)).toBeUndefined();
  });

  it('steps over a damaged stretch in the middle and plays on after it', () => {
    const damaged = Uint8Array.from(tagged);
    const middle = first.frames[10].offset;
    // 0x20 cannot begin a frame header, which starts with 0xFF. At about 418 bytes a frame, 2000
    // bytes hit five frames; the limit below leaves room for two more lost while the scan finds
    // its place again.
    damaged.fill(0x20, middle, middle + 2000);
    const audio = readMp3Audio(damaged)!;
    expect(audio.frames.length).toBeLessThan(first.frames.length);
    expect(audio.frames.length).toBeGreaterThan(first.frames.length - 8);
    expect(audio.frames.at(-1)!.offset).toBe(first.frames.at(-1)!.offset);
    // the tag counts more frames than are left: no padding is cut from an end that is not the encoder's
    expect(audio.gap).toMatchObject({ source: 'lame', endSkip: 0 });
  });
});

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  // Works on a copy, because other cases read the same bytes.
  const copy = Uint8Array.from(bytes);
  copy[at] ^= 0x01;
  return copy;
}
