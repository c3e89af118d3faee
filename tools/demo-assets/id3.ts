import { ID3Writer } from 'browser-id3-writer';
import { concat } from './mp3.ts';

export interface TrackTags {
  readonly title: string;
  readonly artist: string;
}

// browser-id3-writer declares its picture types as an ambient const enum, which isolated modules cannot read.
const FRONT_COVER = 3;

/** Prepends an ID3v2.3 tag with title, artist and a front-cover JPEG. */
export function withId3v2(mp3: Uint8Array, tags: TrackTags, coverJpeg: Uint8Array): Uint8Array {
  const writer = new ID3Writer(copyToArrayBuffer(mp3));
  writer
    .setFrame('TIT2', tags.title)
    .setFrame('TPE1', [tags.artist])
    .setFrame('APIC', { type: FRONT_COVER, data: copyToArrayBuffer(coverJpeg), description: 'Cover' });
  return new Uint8Array(writer.addTag());
}

/** Appends the 128-byte ID3v1 trailer: "TAG", 30-byte title, artist and album, year, comment, genre. */
export function withId3v1(mp3: Uint8Array, tags: TrackTags): Uint8Array {
  const tag = new Uint8Array(128);
  tag.set(latin1('TAG', 3), 0);
  tag.set(latin1(tags.title, 30), 3);
  tag.set(latin1(tags.artist, 30), 33);
  tag[127] = 255; // no genre
  return concat([mp3, tag]);
}

/** Fixed-width ISO-8859-1 field, zero padded; characters outside Latin-1 become "?". */
function latin1(text: string, width: number): Uint8Array {
  const out = new Uint8Array(width);
  for (let i = 0; i < Math.min(width, text.length); i++) {
    const code = text.charCodeAt(i);
    out[i] = code < 256 ? code : 0x3f;
  }
  return out;
}

function copyToArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  const buffer = new ArrayBuffer(bytes.length);
  new Uint8Array(buffer).set(bytes);
  return buffer;
}
