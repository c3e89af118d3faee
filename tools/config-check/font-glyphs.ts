/*
 * Reads which characters a font covers directly from its bytes. Both containers, WOFF and bare,
 * are searched for the directory entry of the cmap table, and the table then goes through one
 * shared parser. Numbers are big-endian throughout, and a font without that table raises an error
 * instead of giving an empty set.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * The code points a WOFF (1.0) font maps to glyphs, read from its cmap table (formats 4 and 12, the ones
 * icon fonts use).
 */
export function fontCodePoints(file: string): Set<number> {
  return woffCodePoints(readFileSync(file), file);
}

/** The same for a font in the bare (TrueType or OpenType) form. */
export function sfntCodePoints(sfnt: Uint8Array): Set<number> {
  // A view of the same bytes, not a copy; the offset matters when the array is itself a slice of a
  // larger buffer.
  const font = Buffer.from(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    // Directory records of 16 bytes follow a 12-byte header, so the second starts at byte 28.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) !== 'cmap') continue;
    const offset = font.readUInt32BE(entry + 8);
    return cmapCodePoints(font.subarray(offset, offset + font.readUInt32BE(entry + 12)));
  }
  throw new Error('the font has no cmap table');
}

function woffCodePoints(woff: Buffer, file: string): Set<number> {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error(`${file} is not a WOFF font`);
  const tables = woff.readUInt16BE(12);
  for (let i = 0; i < tables; i++) {
    // WOFF has a 44-byte header and 20-byte entries, which carry a stored and an original length.
    const entry = 44 + i * 20;
    if (woff.toString('latin1', entry, entry + 4) !== 'cmap') continue;
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compressed);
    // WOFF stores a table uncompressed when compression would not shrink it. Equal lengths mark
    // that case, and inflating such bytes would fail.
    return cmapCodePoints(compressed < length ? inflateSync(raw) : raw);
  }
  throw new Error(`${file} has no cmap table`);
}

function cmapCodePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    // Subtable offsets count from the start of the cmap table. Points from all subtables of the
    // two formats are merged, and other formats are skipped.
    const at = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      // The field holds twice the segment count. With 20 there are 10 segments: end codes begin at
      // 14, and start codes at 14 + 20 + 2 = 36, after two padding bytes.
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        // The closing segment 0xFFFF maps nothing.
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      // Groups are 12 bytes each from byte 16, with both ends inclusive.
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(at + 16 + g * 12);
        const end = cmap.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}
