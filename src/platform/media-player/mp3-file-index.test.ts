/*
 * Builds MP3 files from one encoded tone, some with tags, junk or damage added, and checks the
 * indexer against itself: an index made through small windows must equal the one made in a single
 * window. Inputs without audio must give undefined, frame runs must read back byte for byte, and
 * an aborted signal must reject.
 */
import { describe, expect, it } from 'vitest';
import { withId3v1 } from '../../../tools/demo-assets/id3.ts';
import { concat, encodeMp3 } from '../../../tools/demo-assets/mp3.ts';
import { indexMp3File, readFrames } from './mp3-file-index.ts';

/**
 * Three seconds make some 115 frames of 1152 samples, so over 100 remain even after 3000 bytes are
 * damaged.
 */
const tone = new Int16Array(3 * 44100).map((_, i) =>
  Math.round(9000 * Math.sin((2 * Math.PI * 440 * i) / 44100)),
);
const tagged = encodeMp3(tone, 44100, 128);

/** An ID3v2.3 tag of `bytes` of padding: the frames start past several windows. */
function paddingTag(bytes: number): Uint8Array {
  const tag = new Uint8Array(10 + bytes);
  tag.set([0x49, 0x44, 0x33, 3, 0, 0], 0);
  // Seven bits go in each size byte, high bits first: 40 000 becomes 0, 2, 56, 64.
  tag.set([(bytes >> 21) & 0x7f, (bytes >> 14) & 0x7f, (bytes >> 7) & 0x7f, bytes & 0x7f], 6);
  return tag;
}

const blobOf = (bytes: Uint8Array) => new Blob([new Uint8Array(bytes)]);
/** The file read in one window: as a reading of the whole file in memory finds it. */
const wholeIndex = async (bytes: Uint8Array) => (await indexMp3File(blobOf(bytes), undefined, bytes.length))!;
/**
 * The index leaves the Info frame out, so the first start it lists is where that frame ends.
 */
const infoFrameEnd = (await wholeIndex(tagged)).starts[0]!;

function damagedAt(bytes: Uint8Array, at: number, length: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  // 0x20 can never begin a sync word, so the scan has to find its way past the whole stretch.
  copy.fill(0x20, at, at + length);
  return copy;
}

const FILES: [string, Uint8Array][] = [
  ['real encoder output with its LAME tag', tagged],
  [
    'no Info frame, behind a tag of 40 000 bytes',
    concat([paddingTag(40_000), tagged.subarray(infoFrameEnd)]),
  ],
  ['a damaged stretch across a window edge', damagedAt(tagged, 8000, 3000)],
  ['junk of 20 000 bytes before the first frame', concat([new Uint8Array(20_000).fill(0xff), tagged])],
  ['an ID3v1 trailer', withId3v1(tagged, { title: 'T', artist: 'A' })],
];

describe('the frame index of an MP3 file kept as a Blob', () => {
  // windows of 4096 bytes: every file is read in many, frames and stretches falling across their edges
  it.each(FILES)('finds what a reading of the whole file finds: %s', async (_, bytes) => {
    const whole = await wholeIndex(bytes);
    const index = (await indexMp3File(blobOf(bytes), undefined, 4096))!;
    expect(index.starts.length).toBeGreaterThan(100);
    // Naming 1152 outright keeps two equally wrong indexes from passing.
    expect(index).toEqual({ ...whole, samplesPerFrame: 1152 });
  });

  it.each([
    ['text named .mp3', new TextEncoder().encode('not audio\n'.repeat(200))],
    ['spaces across many windows', new Uint8Array(50_000).fill(0x20)],
    ['only the start of the Info frame', tagged.subarray(0, 100)],
    ['only the Info frame, no sound after it', tagged.subarray(0, infoFrameEnd)],
    ['nothing', new Uint8Array(0)],
    ['an ID3 tag claiming more bytes than there are', paddingTag(1000).subarray(0, 15)],
  ])('finds no audio in %s, without throwing', async (_, bytes) => {
    // The lone Info frame is found but then skipped, leaving a count of zero; the oversized tag
    // puts the scan's start at the file's end.
    expect(await indexMp3File(blobOf(bytes), undefined, 4096)).toBeUndefined();
  });

  it('reads runs of frames end to end, leaving out a damaged stretch between them', async () => {
    const damaged = damagedAt(tagged, 8000, 3000);
    const index = (await indexMp3File(blobOf(damaged)))!;
    const { starts, sizes } = index;
    const gapAt = starts.findIndex((start, k) => k > 0 && start !== starts[k - 1]! + sizes[k - 1]!);
    expect(gapAt).toBeGreaterThan(0);
    // Three frames on either side make the read span the hole, so readFrames must copy frames out
    // one by one.
    const from = gapAt - 3;
    const to = gapAt + 3;
    const expected = concat(
      [...starts.subarray(from, to)].map((start, k) => damaged.subarray(start, start + sizes[from + k]!)),
    );
    expect(await readFrames(blobOf(damaged), index, from, to)).toEqual(expected);
    // Frames 0 and 1 touch, so the bytes read come back whole.
    expect(await readFrames(blobOf(damaged), index, 0, 2)).toEqual(damaged.subarray(starts[0], starts[2]));
  });

  it('stops when the load is given up', async () => {
    const abort = new AbortController();
    abort.abort(new Error('given up'));
    await expect(indexMp3File(blobOf(tagged), abort.signal)).rejects.toThrow('given up');
  });
});
