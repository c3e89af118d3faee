/*
 * Checks how an art URI becomes something the Media Session can show, and how a picture's size is
 * read from its bytes. The resolver tests run on an in-memory platform that records the object
 * URLs made and revoked, so they can inspect the copied blob as well as the returned description.
 * The size tests build small JPEG and PNG headers by hand and pass them to pictureSize directly,
 * without any decoding.
 */
import { describe, expect, it } from 'vitest';
import { artResolver, pictureSize, type ArtPlatform } from './artwork.ts';

/**
 * Both constants are long enough to be recognised by type but too short to hold a size, so
 * resolving them falls back to measure and gives 512x500.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A segment: marker, then its length (counting itself) and body. */
const segment = (marker: number, body: number[]) => [0xff, marker, 0, body.length + 2, ...body];
/** A frame header stating height and width. */
const frame = (marker: number, height: number, width: number) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0]);
const jpeg = (...segments: number[][]) => Uint8Array.from([0xff, 0xd8, ...segments.flat(), 0xff, 0xd9]);
/**
 * Puts the width at bytes 16 to 19 and the height at 20 to 23, where pictureSize reads them. Only
 * the low two bytes of each are filled: 640 becomes 0, 0, 2, 128.
 */
const png = (width: number, height: number) =>
  Uint8Array.from([
    ...PNG,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    0,
    0,
    width >> 8,
    width & 0xff,
    0,
    0,
    height >> 8,
    height & 0xff,
    8,
    2,
    0,
    0,
    0,
  ]);

function platform(files: Record<string, Uint8Array>, pageUrls: Record<string, Uint8Array> = {}) {
  const urls = new Map<string, Blob>();
  const revoked: string[] = [];
  const fake: ArtPlatform = {
    readFile: async (uri) => {
      const bytes = files[uri];
      if (!bytes) throw new Error('NotFoundError');
      return new Blob([bytes.slice()]);
    },
    readObjectUrl: async (url) => {
      const bytes = pageUrls[url];
      if (!bytes) throw new TypeError('NetworkError when attempting to fetch resource.');
      return new Blob([bytes.slice()]);
    },
    measure: async () => ({ width: 512, height: 500 }),
    createUrl: (blob) => {
      // Numbered by the map's size before the insert, so the first URL is blob:0. Revoking only
      // records the URL, and its blob stays readable for the assertions.
      const url = `blob:${urls.size}`;
      urls.set(url, blob);
      return url;
    },
    revokeUrl: (url) => void revoked.push(url),
  };
  return { fake, urls, revoked };
}

describe('artResolver', () => {
  it('shows a copy of a cover file, typed by its bytes and sized, and revokes it on release', async () => {
    const files = { 'file:////tmp/imageA.jpg': PNG };
    const p = platform(files);
    // The name ends in .jpg while the bytes are PNG, which shows that the type comes from the
    // content.
    const art = (await artResolver(p.fake)('file:////tmp/imageA.jpg'))!;
    expect(art.artwork).toEqual({ src: 'blob:0', sizes: '512x500', type: 'image/png' });
    // writing the file again leaves the shown copy as it was
    files['file:////tmp/imageA.jpg'] = JPEG;
    expect(new Uint8Array(await p.urls.get('blob:0')!.arrayBuffer())).toEqual(PNG);
    expect(p.urls.get('blob:0')!.type).toBe('image/png');
    art.release();
    expect(p.revoked).toEqual(['blob:0']);
  });

  it.each([
    [
      'bytes that are no picture',
      { 'file:////tmp/x.jpg': Uint8Array.from([1, 2, 3, 4]) },
      'file:////tmp/x.jpg',
    ],
    ['a URI of another kind', {}, 'content://x'],
  ])('shows nothing for %s', async (_name, files, uri) => {
    const p = platform(files);
    expect(await artResolver(p.fake)(uri)).toBeUndefined();
    // No object URL may exist here, because the caller gets no release function with which to
    // revoke it.
    expect(p.urls.size).toBe(0);
  });

  it('shows a copy of a picture the page keeps in memory, and nothing once the page let go of it', async () => {
    const p = platform({}, { 'blob:cover-0': JPEG });
    const art = (await artResolver(p.fake)('blob:cover-0'))!;
    expect(art.artwork).toEqual({ src: 'blob:0', sizes: '512x500', type: 'image/jpeg' });
    expect(new Uint8Array(await p.urls.get('blob:0')!.arrayBuffer())).toEqual(JPEG);
    // The failed read of a blob: URL is caught and becomes undefined instead of a rejection.
    expect(await artResolver(p.fake)('blob:cover-1')).toBeUndefined();
  });

  it('sizes a JPEG or PNG by its header, decoding nothing', async () => {
    const p = platform({ 'file:////tmp/a.jpg': jpeg(segment(0xe0, [1, 2, 3]), frame(0xc0, 300, 400)) });
    // Any call to measure would now reject the whole resolve, so passing proves the header alone
    // gave the size.
    p.fake.measure = async () => {
      throw new Error('decoded');
    };
    const art = (await artResolver(p.fake)('file:////tmp/a.jpg'))!;
    expect(art.artwork.sizes).toBe('400x300');
  });

  // The table marker 0xc4 lies inside the range of frame markers and must be skipped by its
  // length, or its body would be read as a size. The scan row has a seven-byte body so that the
  // loop has enough bytes left to reach the marker check, rather than ending for lack of data.
  it.each([
    [
      'a baseline JPEG after other segments',
      jpeg(segment(0xe0, [1, 2]), segment(0xdb, [0]), frame(0xc0, 512, 512)),
      '512x512',
    ],
    ['a progressive JPEG, tables first', jpeg(segment(0xc4, [0, 0]), frame(0xc2, 10, 20)), '20x10'],
    ['fill bytes before a marker', jpeg([0xff], frame(0xc1, 7, 9)), '9x7'],
    ['a PNG', png(640, 480), '640x480'],
    ['a JPEG cut before its frame header', jpeg(segment(0xe0, [1, 2])).subarray(0, 8), undefined],
    ['a JPEG whose scan comes first', jpeg(segment(0xda, [0, 0, 0, 0, 0, 0, 0])), undefined],
    ['a stated size of 0', jpeg(frame(0xc0, 0, 20)), undefined],
    ['a PNG signature alone', PNG, undefined],
  ])('reads the size of %s', (_name, bytes, size) => {
    const found = pictureSize(bytes);
    expect(found && `${found.width}x${found.height}`).toBe(size);
  });

  it('passes web addresses on as they are', async () => {
    const art = await artResolver(platform({}).fake)('https://example.test/a.png');
    // There is no sizes entry because a web picture is neither read nor measured; its type comes
    // from the extension alone.
    expect(art?.artwork).toEqual({ src: 'https://example.test/a.png', type: 'image/png' });
  });
});
