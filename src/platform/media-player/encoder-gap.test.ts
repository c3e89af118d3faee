import { describe, expect, it } from 'vitest';
import { ENCODER_DELAY, concat, encodeMp3 } from '../../../tools/demo-assets/mp3.ts';
import { withId3v1 } from '../../../tools/demo-assets/id3.ts';
import { DECODER_DELAY } from './encoder-gap.ts';
import { indexMp3File } from './mp3-file-index.ts';

const SAMPLES = 44100 + 333;
const tone = new Int16Array(SAMPLES).map((_, i) =>
  Math.round(9000 * Math.sin((2 * Math.PI * 440 * i) / 44100)),
);
/** Real encoder output: lamejs frames led by the LAME Info frame of the demo's generator. */
const tagged = encodeMp3(tone, 44100, 128);
/** The file as the app reads it: a Blob, indexed a window at a time. */
const indexOf = (bytes: Uint8Array) => indexMp3File(new Blob([new Uint8Array(bytes)]));
const first = (await indexOf(tagged))!;
const infoLength = first.starts[0];
const untagged = tagged.subarray(infoLength);

const trimmed = async (bytes: Uint8Array) => {
  const audio = (await indexOf(bytes))!;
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
  it('reads the LAME tag of real encoder output: trimmed, exactly the input samples remain', async () => {
    expect(first.gap).toEqual({
      source: 'lame',
      startSkip: ENCODER_DELAY + DECODER_DELAY,
      endSkip: first.decodedSamples - SAMPLES - ENCODER_DELAY - DECODER_DELAY,
    });
    expect(await trimmed(tagged)).toBe(SAMPLES);
    // the Info frame is no audio: only the encoder's frames are played
    expect(first.starts.length * 1152).toBe(first.decodedSamples);
    expect((await indexOf(untagged))!.starts.length).toBe(first.starts.length);
    // an ID3v1 trailer is no frame either
    expect((await indexOf(withId3v1(tagged, { title: 'T', artist: 'A' })))!.starts).toHaveLength(
      first.starts.length,
    );
  });

  it('reads iTunSMPB where no LAME tag is, and lets a LAME tag win over it', async () => {
    const decoded = first.decodedSamples;
    const words = (d: number, p: number, n: number) =>
      ` 00000000 ${d.toString(16).padStart(8, '0')} ${p.toString(16).padStart(8, '0')} ${n.toString(16).padStart(16, '0')}`;
    const smpb = itunSmpbTag(words(1105, decoded - 1105 - SAMPLES, SAMPLES));
    expect((await indexOf(concat([smpb, untagged])))!.gap).toEqual({
      source: 'itunsmpb',
      startSkip: 1105,
      endSkip: decoded - 1105 - SAMPLES,
    });
    expect((await indexOf(concat([itunSmpbTag(words(100, 100, 100)), tagged])))!.gap.source).toBe('lame');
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
  ])('trims only what is known with %s', async (_, bytes, gap) => {
    expect((await indexOf(bytes))!.gap).toMatchObject(gap);
  });

  it('steps over a damaged stretch in the middle and plays on after it', async () => {
    const damaged = Uint8Array.from(tagged);
    const middle = first.starts[10];
    damaged.fill(0x20, middle, middle + 2000);
    const audio = (await indexOf(damaged))!;
    expect(audio.starts.length).toBeLessThan(first.starts.length);
    expect(audio.starts.length).toBeGreaterThan(first.starts.length - 8);
    expect(audio.starts.at(-1)).toBe(first.starts.at(-1));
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
