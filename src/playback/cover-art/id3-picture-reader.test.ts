/*
 * Checks readEmbeddedPicture and id3TagSize against tags assembled byte by byte. The builders
 * nest: apic or pic makes a payload, a frame builder puts id and size before it, and tag wraps the
 * frames in a ten-byte header. One table pairs tags with the picture and MIME type they must give,
 * a second lists input that must give undefined. The remaining tests cover a tag from ID3Writer,
 * ownership of the returned buffer, systematic damage, and the size read from a bare header.
 */
import { describe, expect, it } from 'vitest';
import { ID3Writer } from 'browser-id3-writer';
import { id3TagSize, readEmbeddedPicture } from './id3-picture-reader.ts';

// --- a tiny ID3v2 builder ---------------------------------------------------------------------------

const bytes = (...parts: (number[] | Uint8Array | string)[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : [...p])),
  );

/**
 * Plain big-endian, the size form of 2.3 frames: 314 gives [0, 0, 1, 58].
 */
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * Seven bits per byte with the high bit clear, so 314 gives [0, 0, 2, 58]. Only 28 bits fit;
 * anything above 0x0fffffff loses its top bits. Tag headers use this form in every version built
 * here, frame sizes only in 2.4.
 */
const syncsafe = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];

/** Inserts a zero after every 0xFF: decodes the same as minimal unsynchronisation. */
const unsync = (data: Uint8Array) => Uint8Array.from([...data].flatMap((b) => (b === 0xff ? [b, 0] : [b])));

/** A JPEG-looking picture full of the byte pairs unsynchronisation is about. */
const picture = (length = 12, seed = 0) =>
  Uint8Array.from({ length }, (_, i) =>
    i < 2 ? [0xff, 0xd8][i] : [0xff, 0x00, 0xe0, 0xff, seed, i & 0x7f][i % 6],
  );

/**
 * With the defaults, 14 bytes precede the image: encoding, ten MIME characters, their zero,
 * picture type 3 and an empty description. A description passed in must carry its own terminator:
 * one zero byte for encodings 0 and 3, an aligned pair for 1 and 2.
 */
const apic = (img: Uint8Array, o: { encoding?: number; mime?: string; description?: number[] } = {}) =>
  bytes([o.encoding ?? 0], o.mime ?? 'image/jpeg', [0, 3], o.description ?? [0], img);

/**
 * The format is exactly three characters with no terminator, because the reader steps over a fixed
 * width here. The last two bytes before the image are the picture type and an empty description.
 */
const pic = (img: Uint8Array, format = 'JPG') => bytes([0], format, [3, 0], img);

/**
 * A 2.2 frame header is six bytes: a three-letter id and a three-byte size, with no flags.
 */
const frame22 = (id: string, data: Uint8Array) =>
  bytes(id, [(data.length >> 16) & 0xff, (data.length >> 8) & 0xff, data.length & 0xff], data);
/**
 * The size counts the data only, not the ten header bytes. `flags` fills the second flag byte, the
 * one that holds the format flags the reader looks at.
 */
const frame23 = (id: string, data: Uint8Array, flags = 0) => bytes(id, be32(data.length), [0, flags], data);
/**
 * Differs from frame23 only in the size encoding, and below 128 the two give identical bytes. A
 * case about size encoding therefore needs a larger frame.
 */
const frame24 = (id: string, data: Uint8Array, flags = 0) =>
  bytes(id, syncsafe(data.length), [0, flags], data);
const text = (s: string) => bytes([0], s);

/**
 * Padding is part of the content, so the header's size counts it. `flags` only sets the header
 * byte and changes nothing in the body: a caller that announces unsynchronisation or an extended
 * header has to supply matching bytes in `body`.
 */
function tag(major: number, body: Uint8Array[], o: { flags?: number; padding?: number } = {}) {
  const content = bytes(...body, new Uint8Array(o.padding ?? 0));
  return bytes('ID3', [major, 0, o.flags ?? 0], syncsafe(content.length), content);
}

// --- cases ----------------------------------------------------------------------------------------

const jpeg = picture(12, 1);
/**
 * apic(large) is 314 bytes. Stored plainly as [0, 0, 1, 58] it reads as 186 when taken for
 * syncsafe, which ends inside the picture, so the reader has to look for the frame boundary.
 */
const large = picture(300, 2); // frame size >= 128: syncsafe and plain readings differ
/**
 * Starts with the PNG signature, so the type can also be recognised from the bytes when a frame
 * has an empty MIME field.
 */
const png = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

describe('readEmbeddedPicture', () => {
  // Each row holds a name, the tag, the expected picture and the expected MIME type. Some depend
  // on exact lengths: in the truncated row the first frame ends at 10 + 10 + 26 = 46, so a cut at
  // 50 keeps it whole and leaves four bytes of the next. In the row on passed-over pictures, flags
  // 0x09 combine compression with a data length, and the frame must be skipped, not end the scan.
  const found: [string, Uint8Array, Uint8Array, string][] = [
    [
      '2.2 PIC with a three-letter format',
      tag(2, [frame22('TT2', text('Song')), frame22('PIC', pic(jpeg))]),
      jpeg,
      'image/jpeg',
    ],
    ['2.2 PIC in PNG', tag(2, [frame22('PIC', pic(png, 'PNG'))]), png, 'image/png'],
    [
      '2.3 APIC after a text frame, with padding',
      tag(3, [frame23('TIT2', text('Song')), frame23('APIC', apic(jpeg))], { padding: 64 }),
      jpeg,
      'image/jpeg',
    ],
    [
      '2.4 APIC with a syncsafe size',
      tag(4, [frame24('TIT2', text('Song')), frame24('APIC', apic(large)), frame24('TALB', text('A'))]),
      large,
      'image/jpeg',
    ],
    [
      '2.4 APIC with a plain (non-syncsafe) size',
      tag(4, [frame23('APIC', apic(large)), frame23('TIT2', text('x'))]),
      large,
      'image/jpeg',
    ],
    [
      '2.3 tag-level unsynchronisation',
      bytes(
        'ID3',
        [3, 0, 0x80],
        syncsafe(unsync(bytes(frame23('APIC', apic(large)))).length),
        unsync(frame23('APIC', apic(large))),
      ),
      large,
      'image/jpeg',
    ],
    [
      '2.2 tag-level unsynchronisation',
      bytes(
        'ID3',
        [2, 0, 0x80],
        syncsafe(unsync(frame22('PIC', pic(jpeg))).length),
        unsync(frame22('PIC', pic(jpeg))),
      ),
      jpeg,
      'image/jpeg',
    ],
    [
      '2.4 frame unsync with a data length indicator',
      tag(4, [
        bytes(
          'APIC',
          syncsafe(unsync(apic(large)).length + 4),
          [0, 0x03],
          syncsafe(apic(large).length),
          unsync(apic(large)),
        ),
      ]),
      large,
      'image/jpeg',
    ],
    // syncsafe 214 with the high bit of its last byte set: read plainly (470) it ran over the frames after
    // it into the padding and gave 456 bytes of picture and frames
    [
      '2.4 APIC size with a stray high bit, frames and padding after it',
      tag(
        4,
        [
          bytes('APIC', [0, 0, 1, 0xd6], [0, 0], apic(picture(200, 3))),
          frame24('TIT2', text('Song')),
          frame24('TPE1', text('DJ')),
        ],
        { padding: 1024 },
      ),
      picture(200, 3),
      'image/jpeg',
    ],
    [
      '2.4 tag-level unsync applied per frame',
      tag(4, [frame24('TIT2', text('x')), frame24('APIC', unsync(apic(large)))], { flags: 0x80 }),
      large,
      'image/jpeg',
    ],
    [
      '2.4 grouping byte before the data',
      tag(4, [bytes('APIC', syncsafe(apic(jpeg).length + 1), [0, 0x40], [7], apic(jpeg))]),
      jpeg,
      'image/jpeg',
    ],
    [
      '2.3 extended header',
      tag(3, [bytes(be32(6), [0, 0], be32(0)), frame23('APIC', apic(jpeg))], { flags: 0x40 }),
      jpeg,
      'image/jpeg',
    ],
    [
      '2.4 extended header',
      tag(4, [bytes(syncsafe(6), [1, 0]), frame24('APIC', apic(jpeg))], { flags: 0x40 }),
      jpeg,
      'image/jpeg',
    ],
    // "\u0100A" in UTF-16LE is 00 01 41 00: a zero pair straddles the characters before the terminator.
    [
      'UTF-16 description with BOM',
      tag(3, [
        frame23('APIC', apic(jpeg, { encoding: 1, description: [0xff, 0xfe, 0x00, 0x01, 0x41, 0x00, 0, 0] })),
      ]),
      jpeg,
      'image/jpeg',
    ],
    [
      'UTF-16BE description',
      tag(4, [frame24('APIC', apic(jpeg, { encoding: 2, description: [0x00, 0x41, 0x01, 0x00, 0, 0] }))]),
      jpeg,
      'image/jpeg',
    ],
    [
      'UTF-8 description',
      tag(4, [frame24('APIC', apic(png, { encoding: 3, mime: 'image/png', description: [0xc3, 0xa9, 0] }))]),
      png,
      'image/png',
    ],
    [
      'first picture in tag order wins',
      tag(3, [frame23('APIC', apic(png, { mime: 'PNG' })), frame23('APIC', apic(jpeg))]),
      png,
      'image/png',
    ],
    [
      'zero-size frames are stepped over',
      tag(3, [
        frame23('TIT2', new Uint8Array(0)),
        frame23('APIC', new Uint8Array(0)),
        frame23('APIC', apic(jpeg)),
      ]),
      jpeg,
      'image/jpeg',
    ],
    [
      'links, compressed and empty pictures are passed over',
      tag(4, [
        frame24('APIC', apic(text('http://x'), { mime: '-->' })),
        frame24('APIC', apic(jpeg), 0x09),
        frame24('APIC', apic(new Uint8Array(0))),
        frame24('APIC', apic(png, { mime: '' })),
      ]),
      png,
      'image/png',
    ],
    [
      'a complete picture before a truncated one',
      tag(3, [frame23('APIC', apic(jpeg)), frame23('APIC', apic(png))]).subarray(0, 50),
      jpeg,
      'image/jpeg',
    ],
  ];

  it.each(found)('%s', (_name, input, expected, mimeType) => {
    const result = readEmbeddedPicture(input);
    // Optional chaining lets a missing picture fail as a readable mismatch instead of a TypeError.
    expect(result?.mimeType).toBe(mimeType);
    expect([...(result?.picture ?? [])]).toEqual([...expected]);
  });

  // Uses bytes that the builders above did not make, so a mistake shared by builder and reader
  // would show here.
  it('reads the cover a third-party tag writer embeds', () => {
    // Contains a 0xff 0x00 pair that belongs to the image. It would lose its zero if the reader
    // undid unsynchronisation without being told to by a flag.
    const cover = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF', [0, 0xff, 0, 0xff, 0xd9]);
    const audio = bytes([0xff, 0xfb, 0x90, 0x64], new Uint8Array(200));
    const writer = new ID3Writer(audio.buffer);
    // The description is written as UTF-16, so the reader must search for its terminator in steps
    // of two. The last letter's zero high byte touches the terminator, and an unaligned search
    // would stop one byte early and leave a stray zero before the picture.
    writer
      .setFrame('TIT2', 'Song')
      .setFrame('APIC', { type: 3, data: cover.buffer, description: 'Ā front', useUnicodeEncoding: true });
    const file = new Uint8Array(writer.addTag());
    // Shows how the two exports work together: the size from the header decides how much of the
    // file to hand over, so no audio reaches the reader.
    const result = readEmbeddedPicture(file.subarray(0, id3TagSize(file)));
    expect(result?.mimeType).toBe('image/jpeg');
    expect([...(result?.picture ?? [])]).toEqual([...cover]);
  });

  // Ends exactly where the picture ends, at 10 + 15 + 324 = 349 bytes. With no padding behind it,
  // dropping a single byte makes the APIC size run past the body.
  const full = tag(3, [frame23('TIT2', text('Song')), frame23('APIC', apic(large))]);
  // The rows leave the reader at different points: signature, version, extended header, frame id,
  // frame size and picture fields. In the row pointing into the padding, the sizes tried are 470
  // and 214. The second is the real length, but picture(200, 3) ends in a zero (199 % 6 is 1), so
  // the start of the padding cannot be told from the image and neither reading is accepted.
  const none: [string, Uint8Array][] = [
    ['no tag at all', bytes([0xff, 0xfb, 0x90, 0x64], new Uint8Array(40))],
    ['ID3v1 only', bytes('TAG', new Uint8Array(125))],
    ['a tag without pictures', tag(4, [frame24('TIT2', text('Song'))], { padding: 20 })],
    ['picture frame cut short', full.subarray(0, full.length - 1)],
    ['header only', full.subarray(0, 10)],
    ['garbage after the header', bytes('ID3', [3, 0, 0], syncsafe(20), 'apic\x01\x02garbage!!!!!!!!!!')],
    [
      'extended header larger than the tag',
      tag(3, [bytes(be32(500), [0, 0]), frame23('APIC', apic(jpeg))], { flags: 0x40 }),
    ],
    ['unknown text encoding', tag(3, [frame23('APIC', apic(jpeg, { encoding: 9 }))])],
    [
      'description without terminator',
      tag(3, [frame23('APIC', bytes([1], 'image/jpeg', [0, 3, 0xff, 0xfe, 0x41]))]),
    ],
    ['2.2 compression flag', tag(2, [frame22('PIC', pic(jpeg))], { flags: 0x40 })],
    ['unsupported version', bytes('ID3', [5, 0, 0], syncsafe(30), frame23('APIC', apic(jpeg)))],
    // 128 is no syncsafe number; read plainly it ends inside the text frame that follows the picture
    [
      '2.4 frame size that is not syncsafe and lands inside the next frame',
      tag(4, [bytes('APIC', [0, 0, 0, 0x80], [0, 0], apic(jpeg)), frame24('TIT2', text('x'.repeat(300)))]),
    ],
    // the same size with nothing after it but padding: no reading of it can be told right
    [
      '2.4 frame size that is not syncsafe and points into the padding',
      tag(4, [bytes('APIC', [0, 0, 1, 0xd6], [0, 0], apic(picture(200, 3)))], { padding: 1024 }),
    ],
    ['a MIME field of 100,000 bytes', tag(3, [frame23('APIC', apic(jpeg, { mime: 'a'.repeat(100_000) }))])],
  ];

  it.each(none)('%s gives undefined', (_name, input) => {
    expect(readEmbeddedPicture(input)).toBeUndefined();
  });

  it('returns a copy in a buffer of its own', () => {
    const input = tag(3, [frame23('APIC', apic(jpeg))]);
    const result = readEmbeddedPicture(input)!;
    // The worker transfers picture.buffer whole, so the view must start at 0 and span the entire
    // buffer. A view into the tag would send the tag along and detach it.
    expect(result.picture.byteOffset).toBe(0);
    expect(result.picture.buffer.byteLength).toBe(jpeg.length);
    // Overwriting the input shows that the picture shares no memory with it.
    input.fill(0);
    expect([...result.picture]).toEqual([...jpeg]);
  });

  // The calls themselves are the check, since an exception fails the test. No input here is
  // required to give a picture.
  it('never throws on any truncation or single-byte damage', () => {
    const samples = [
      full,
      tag(
        4,
        [
          frame24('TIT2', text('x')),
          bytes(
            'APIC',
            syncsafe(unsync(apic(jpeg)).length + 4),
            [0, 0x03],
            syncsafe(apic(jpeg).length),
            unsync(apic(jpeg)),
          ),
        ],
        { flags: 0xc0 },
      ),
      tag(2, [frame22('PIC', pic(jpeg))], { flags: 0x80 }),
    ];
    for (const sample of samples) {
      // `<=` includes both the empty input and the complete sample.
      for (let cut = 0; cut <= sample.length; cut++) readEmbeddedPicture(sample.subarray(0, cut));
      for (let i = 0; i < sample.length; i++) {
        // Values on both sides of the high bit: a syncsafe size accepts 0x00 and 0x7f and refuses
        // 0x80 and 0xff. A 0xff can also form a new unsynchronisation pair with a zero after it.
        for (const value of [0x00, 0x7f, 0x80, 0xff]) {
          // A fresh copy for each value keeps the damage to one byte at a time.
          const damaged = sample.slice();
          damaged[i] = value;
          const result = readEmbeddedPicture(damaged);
          if (result) expect(result.picture.length).toBeGreaterThan(0);
        }
      }
    }
  });
});

describe('id3TagSize', () => {
  // The sizes are only claims in the header, with no body behind them. 1010 is 10 + 1000, and the
  // 2.4 footer adds another 10. The RIFF row is padded to ten bytes so that it passes the length
  // check and fails on the signature.
  it.each([
    ['2.3 tag', bytes('ID3', [3, 0, 0], syncsafe(1000)), 1010],
    ['2.4 tag with footer', bytes('ID3', [4, 0, 0x10], syncsafe(1000)), 1020],
    ['footer flag ignored before 2.4', bytes('ID3', [3, 0, 0x10], syncsafe(1000)), 1010],
    ['2.2 tag, large size', bytes('ID3', [2, 0, 0], [0x7f, 0x7f, 0x7f, 0x7f]), 10 + 0x0fffffff],
    ['not a tag', bytes('RIFF', new Uint8Array(6)), undefined],
    ['fewer than 10 bytes', bytes('ID3', [3, 0, 0, 0, 0]), undefined],
    ['size not syncsafe', bytes('ID3', [3, 0, 0], [0, 0, 0x80, 0]), undefined],
    ['unknown version', bytes('ID3', [0xff, 0, 0], syncsafe(10)), undefined],
  ])('%s', (_name, header, expected) => {
    expect(id3TagSize(header)).toBe(expected);
  });
});
